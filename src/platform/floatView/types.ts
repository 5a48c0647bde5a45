/** Floating views drawn above every page: the two views of a minimised call. Sizes in px. */

export interface ViewRect {
  left: number
  top: number
  width: number
  height: number
}

export interface TextStyle {
  /** px */
  size: number
  color: string
  align: 'left' | 'center' | 'right'
}

export interface FloatView {
  readonly id: string
  readonly rect: ViewRect
  readonly visible: boolean
  readonly closed: boolean
  /** text in a box given relative to the view */
  drawText(text: string, box: Partial<ViewRect>, style?: Partial<TextStyle>): void
  /** a filled box, corners rounded by `radius` px */
  drawRect(color: string, box: Partial<ViewRect>, radius?: number): void
  /** a picture (a loaded local path, or an address) scaled into the box */
  drawBitmap(src: string, box: Partial<ViewRect>): void
  /** removes everything drawn */
  clear(): void
  show(): void
  hide(): void
  /** removes the view for good; later calls do nothing */
  close(): void
  onTap(handler: () => void): void
}

export interface FloatViewFactory {
  create(id: string, rect: ViewRect, layer?: number): FloatView
  /** downloads a picture for drawing; null when it cannot be had */
  loadPicture(url: string): Promise<string | null>
  /** the window size the system reports, or null before it knows */
  windowSize(): { width: number; height: number } | null
}
