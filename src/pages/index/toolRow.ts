/** The home tab's tool row: eight packaged pictures; the first four open a page. */

/** The agreement viewer, with the agreement's title to come (the banners open it too). */
export const AGREEMENT_VIEWER = '/pages/invite/share/invitationNotice?title='

export interface ToolTile {
  icon: string
  /** null: a picture without an action */
  url: string | null
}

const OPENS = ['/pages/member/member', '/pages/quest/quest', '/pages/index/exchange', AGREEMENT_VIEWER + '防诈骗指南']

export const HOME_TOOLS: readonly ToolTile[] = Array.from({ length: 8 }, (_, i) => ({
  icon: `/static/index/tool-${i + 1}.svg`,
  url: OPENS[i] ?? null,
}))
