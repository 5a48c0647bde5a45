/** One entry of the menu: its icon and text, and what the caller attaches to it. */
export interface ShareMenuItem<S = unknown> {
  img: string
  text: string
  share?: S
}

export interface ShareMenuOptions<C = unknown, S = unknown> {
  /** what is being shared; the menu hands it back untouched */
  content: C
  menus: ShareMenuItem<S>[]
  cancelText: string
}

/** `clickMenu` carries the tapped item's place in `menus`; closing without a choice is `clickCancelButton`. */
export interface ShareMenuEvent {
  event: 'clickMenu' | 'clickCancelButton'
  index?: number
}

export type ShareMenuCallback = (e: ShareMenuEvent) => void

export interface ShareMenu {
  show(options: ShareMenuOptions, cb: ShareMenuCallback): void
  hide(): void
  readonly isShow: boolean
}
