/** What every bubble shares: the screen width, read once, and the recall menu's items. */
let width = 0

export function screenWidthPx(): number {
  if (!width) width = Number(uni.getSystemInfoSync().screenWidth) || 375
  return width
}

export const RECALL_MENU = Object.freeze([{ name: '撤回' }, { name: '取消' }])
