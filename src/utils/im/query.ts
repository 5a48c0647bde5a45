/** Element measuring for the chat layout (reached as `$utils.query`). */

export interface ElementBox {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
  scrollTop: number
  scrollLeft: number
  scrollHeight: number
  scrollWidth: number
}

/**
 * Position, size and scroll offsets of the element that `selector` picks within `component`;
 * null when nothing matches.
 */
export function query(component: unknown, selector: string): Promise<ElementBox | null> {
  return new Promise((resolve) => {
    const q = uni.createSelectorQuery()
    const scoped = component ? q.in(component as never) : q
    scoped
      .select(selector)
      .fields({ rect: true, size: true, scrollOffset: true } as UniApp.NodeField, (res) => {
        resolve(res && typeof res === 'object' ? (res as unknown as ElementBox) : null)
      })
      .exec()
  })
}

