/**
 * The SVGA animation player of the gift overlay: play a file (the picture is cleared when it
 * stops), cancel the running animation, and one finished report per started play. A play that a
 * newer one replaces, a file that fails to load and an address that is not http(s) report finished
 * too, so a caller counting its plays is never left waiting.
 *
 * On H5 it draws with svgaplayerweb into the element it is given. The app runtime here has no SVGA
 * player: its variant reports finished at once.
 */

export interface SvgaPlayer {
  play(url: string): void
  cancel(): void
  onFinished(handler: () => void): void
  destroy(): void
}

const playable = (url: string) => /^https?:\/\//i.test(String(url ?? ''))

interface SvgaLib {
  Parser: new () => { load(url: string, ok: (item: unknown) => void, fail?: (e: unknown) => void): void }
  Player: new (el: HTMLElement) => {
    loops: number
    clearsAfterStop: boolean
    setContentMode(mode: 'Fill' | 'AspectFill' | 'AspectFit'): void
    setVideoItem(item: unknown): void
    startAnimation(): void
    stopAnimation(clear?: boolean): void
    clear(): void
    onFinished(cb: () => void): void
  }
}

let lib: Promise<SvgaLib> | null = null
function loadLib(): Promise<SvgaLib> {
  // #ifdef H5
  if (!lib) lib = import('svgaplayerweb').then((m) => ((m as unknown as { default?: SvgaLib }).default ?? m) as unknown as SvgaLib)
  // #endif
  return lib ?? Promise.reject(new Error('no SVGA player on this runtime'))
}

/** A player drawing into `element` (H5); without an element, or off H5, every play finishes at once. */
export function createSvgaPlayer(element?: HTMLElement | null): SvgaPlayer {
  let finished: () => void = () => {}
  /** the play whose report is still due; 0 when none */
  let due = 0
  let seq = 0
  let player: InstanceType<SvgaLib['Player']> | null = null
  let parser: InstanceType<SvgaLib['Parser']> | null = null

  const report = (id: number) => {
    if (due !== id) return
    due = 0
    finished()
  }
  const soon = (id: number) => setTimeout(() => report(id), 0)

  async function start(id: number, url: string): Promise<void> {
    let svga: SvgaLib
    try {
      svga = await loadLib()
    } catch {
      return soon(id) as unknown as void
    }
    if (due !== id) return
    if (!player) {
      player = new svga.Player(element!)
      player.loops = 1
      player.clearsAfterStop = true
      player.setContentMode('AspectFit')
      player.onFinished(() => {
        player?.clear()
        report(due)
      })
      parser = new svga.Parser()
    }
    parser!.load(
      url,
      (item) => {
        if (due !== id || !player) return
        player.setVideoItem(item)
        player.startAnimation()
      },
      () => report(id),
    )
  }

  return {
    play(url) {
      // the play it replaces is over for whoever counts plays
      if (due) report(due)
      const id = ++seq
      due = id
      if (!element || !playable(url)) {
        soon(id)
        return
      }
      player?.stopAnimation(true)
      void start(id, url)
    },
    cancel() {
      due = 0
      player?.stopAnimation(true)
      player?.clear()
    },
    onFinished(handler) {
      finished = handler
    },
    destroy() {
      due = 0
      player?.stopAnimation(true)
      player = null
      parser = null
    },
  }
}
