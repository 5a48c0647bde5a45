/** Texts every paged list shows the same way. */
export const NO_MORE_TEXT = '没有更多了'
export const LOADING_TEXT = '加载中'
/** a first load that failed: the list says so instead of looking as if it were still loading */
export const LOAD_FAILED_TEXT = '加载失败，下拉重试'
