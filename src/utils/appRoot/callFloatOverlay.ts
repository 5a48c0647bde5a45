/**
 * `callFloatOverlay`: the two floating views of a minimised call. The cover view shows the peer
 * (video) or a phone picture (voice); the time view the running call time. The call window shows
 * and hides them through `floatHandles`; the root redraws them on its events.
 */
import { floatHandles, type FloatView, type FloatViewFactory, type ViewRect } from '@/platform/floatView'
import { getItem, setItem } from '@/utils/storage'

export const FALLBACK_WIDTH = 375
export const FALLBACK_HEIGHT = 667
export const PHONE_PICTURE = '/static/img/phone_green.png'
export const COVER_BOX_COLOR = 'rgba(0,0,0,0.55)'

export const SIZES = {
  time: { width: 64, height: 84 },
  cover: { width: 64, height: 84 },
  video: { width: 84, height: 104 },
  audio: { width: 74, height: 87 },
} as const

/** Left edge 70 px in from the right of the window, top at 15 % of its height. */
export function floatOrigin(win: { width: number; height: number } | null): { left: number; top: number } {
  const width = win && win.width > 0 ? win.width : FALLBACK_WIDTH
  const height = win && win.height > 0 ? win.height : FALLBACK_HEIGHT
  return { left: width - 70, top: Math.round(height * 0.15) }
}

export interface FloatOverlayDeps {
  views: FloatViewFactory
  /** shows the call window (`concat`, sliding in from the bottom in 10 ms) */
  showCallWindow(): void
}

const TIME_LAYER = 2
const COVER_LAYER = 1

export class CallFloatOverlay {
  /** root state: the last call time, the peer's picture and the call's kind */
  readonly state = { showRecordTime: '', cover: '', type: 'audio' }
  private coverView: FloatView | null = null
  private timeView: FloatView | null = null

  constructor(private readonly deps: FloatOverlayDeps) {}

  private rect(size: { width: number; height: number }): ViewRect {
    return { ...floatOrigin(this.deps.views.windowSize()), ...size }
  }

  private setCover(view: FloatView): void {
    // the view it replaces goes for good: a replaced native view left open stays on screen
    if (this.coverView && this.coverView !== view) this.coverView.close()
    this.coverView = view
    floatHandles.$floatBtn = view
    view.onTap(() => this.tap())
  }

  private setTime(view: FloatView): void {
    if (this.timeView && this.timeView !== view) this.timeView.close()
    this.timeView = view
    floatHandles.$floatTimeBtn = view
    view.onTap(() => this.tap())
  }

  private drawTime(view: FloatView, text: string): void {
    if (text) view.drawText(text, { top: 30, left: 0, width: SIZES.time.width }, { size: 14, align: 'center', color: '#FFFFFF' })
  }

  /** `createFloatBtn`: both views, hidden. */
  createFloatBtn(): void {
    floatHandles.$floatBtn?.hide()
    floatHandles.$floatTimeBtn?.hide()
    const time = this.deps.views.create('time', this.rect(SIZES.time), TIME_LAYER)
    this.drawTime(time, this.state.showRecordTime || '00:00')
    const cover = this.deps.views.create('yspc', this.rect(SIZES.cover), COVER_LAYER)
    cover.drawRect(COVER_BOX_COLOR, { top: 0, left: 0, width: SIZES.cover.width, height: 84 }, 5)
    if (this.state.cover) {
      const src = this.state.cover
      void this.deps.views.loadPicture(src).then((path) => {
        if (path && !cover.closed) cover.drawBitmap(path, { top: 1, left: 1, width: 60, height: 60 })
      })
    }
    this.setTime(time)
    this.setCover(cover)
  }

  /** `clearText`, on `showRecordCover`: a new cover view for the call's kind. */
  clearText(payload: { cover?: unknown; type?: unknown }): void {
    this.state.cover = typeof payload?.cover === 'string' ? payload.cover : ''
    this.state.type = payload?.type === 'video' ? 'video' : typeof payload?.type === 'string' ? payload.type : 'audio'
    if (this.state.type === 'video') {
      const view = this.deps.views.create('yspc', this.rect(SIZES.video), COVER_LAYER)
      this.setCover(view)
      void this.deps.views.loadPicture(this.state.cover).then((path) => {
        if (!path || view.closed) return
        view.drawBitmap(path, { top: 1, left: 1, width: 60, height: 80 })
        // a picture that arrives after the call was brought back (or ended) does not pop the view up
        if (getItem('floatBtn') === '1') view.show()
      })
    } else {
      const view = this.deps.views.create('yspc', this.rect(SIZES.audio), COVER_LAYER)
      view.drawBitmap(PHONE_PICTURE, { top: 16, left: 1, width: 60, height: 80 })
      this.setCover(view)
      view.show()
    }
  }

  /** `clearTextTime`, on `showRecordTime`: a new time view, shown only while the call is minimised. */
  clearTextTime(payload: { showRecordTime?: unknown }): void {
    this.state.showRecordTime = typeof payload?.showRecordTime === 'string' ? payload.showRecordTime : ''
    const view = this.deps.views.create('time', this.rect(SIZES.time), TIME_LAYER)
    this.drawTime(view, this.state.showRecordTime)
    this.setTime(view)
    if (getItem('floatBtn') === '1') view.show()
    else view.hide()
  }

  /** A tap on either view: back to the call window. */
  tap(): void {
    this.deps.showCallWindow()
    setItem('floatBtn', '0')
    this.coverView?.hide()
    this.timeView?.clear()
    this.timeView?.hide()
  }

  get views(): { cover: FloatView | null; time: FloatView | null } {
    return { cover: this.coverView, time: this.timeView }
  }
}
