/**
 * The gift overlay's counter: which animation runs, how many finished reports are still due, and
 * when the overlay hides. A second gift while one plays replaces it at once; from then on the
 * overlay waits for one finished report per started animation.
 */
export interface OverlayPlayer {
  play(url: string): void
  cancel(): void
  hide(): void
}

export class GiftOverlayState {
  /** the address started while idle; empty when idle */
  current = ''
  counter = 0
  /** no second gift has come during a play; once false it stays false */
  single = true

  constructor(private readonly out: OverlayPlayer) {}

  private stop(): void {
    this.current = ''
    this.out.cancel()
    this.out.hide()
  }

  onPath(url: string): void {
    if (this.current) {
      this.counter += 1
      this.single = false
    } else {
      this.counter = 1
      this.current = url
    }
    this.out.play(url)
  }

  onProgress(): void {
    if (this.counter > 1) this.counter -= 1
    else this.stop()
    if (this.single) this.stop()
  }

  onTap(): void {
    this.stop()
  }
}
