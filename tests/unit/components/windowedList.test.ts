/*
 * Tests three small display rules. A long list draws the chunks near the screen and keeps its full
 * height with spacers, using measured heights where known and an estimate elsewhere. The refresher
 * flag is held still while the scroll view cannot take changes. A picture address is escaped
 * before it enters a CSS url.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { meanHeight, spacers, windowRange } from '@/components/WindowedList/windowRules'
import { heldTriggered } from '@/components/PagedScroll/refresherGate'
import { cssUrl } from '@/components/UserInfoList/cardRules'

describe('the window of a long list', () => {
  // 100 chunks of 1000 px, a screen of 800 px with one screen of margin on each side
  const base = { chunks: 100, heights: [] as number[], estimate: 1000, viewHeight: 800, margin: 800 }

  // The window reaches one margin above the scroll position and one below the screen. At 50000 it
  // spans 49200 to 51600, which gives chunks 49 to 51. Both ends are clamped, so a position far
  // past the end still gives chunk 99.
  it.each([
    ['at the top', 0, { from: 0, to: 1 }],
    ['in the middle', 50_000, { from: 49, to: 51 }],
    ['on a chunk border', 10_000 + 800, { from: 10, to: 12 }],
    ['at the end', 99_200, { from: 98, to: 99 }],
    ['past the end of a list that became shorter', 500_000, { from: 99, to: 99 }],
  ])('%s it draws only the chunks near the screen', (_, scrollTop, range) => {
    expect(windowRange({ ...base, scrollTop })).toEqual(range)
  })

  it('keeps the whole height: the chunks not drawn stand as space of their measured height', () => {
    const heights = [500, 700, 900, 1100]
    const w = { chunks: 6, heights, estimate: 1000 }
    // Chunk 1 spans 500 to 1200, so it alone covers the screen from 800 to 900.
    const r = windowRange({ ...w, scrollTop: 800, viewHeight: 100, margin: 0 })
    expect(r).toEqual({ from: 1, to: 1 })
    const { above, below } = spacers(w, r)
    expect(above).toBe(500)
    // chunks 4 and 5 were never drawn: the estimate stands for them
    expect(below).toBe(900 + 1100 + 2 * 1000)
  })

  it('takes the mean of the measured chunks for those never drawn', () => {
    expect(meanHeight([], 1200)).toBe(1200)
    // A height of 0 means not measured and is left out: (1000 + 2000) / 2 = 1500, not 1000.
    expect(meanHeight([1000, 0, 2000], 1200)).toBe(1500)
  })

  it('an empty list draws nothing', () => {
    // The end lies below the start, so a loop from one to the other does not run.
    expect(windowRange({ ...base, chunks: 0, scrollTop: 0 })).toEqual({ from: 0, to: -1 })
  })
})

describe('the refresher state a scroll view can take', () => {
  // the scroll view drops every change of `triggered` while its refresher is switched off
  function scrollView(enabled: () => boolean, triggered: () => boolean) {
    let shown = triggered()
    let last = triggered()
    return {
      settle() {
        const now = triggered()
        // A change seen while disabled is lost for good, because last moves on anyway and the next
        // settle finds no difference.
        if (now !== last && enabled()) shown = now
        last = now
      },
      get spinning() {
        return shown
      },
    }
  }

  it('a stop that comes while the swiper moves ends the spinner once the swiper stops', async () => {
    const moving = ref(false)
    const refreshing = ref(false)
    const held = heldTriggered(() => !moving.value, () => refreshing.value)
    const view = scrollView(() => !moving.value, () => held.value)
    const step = async (change: () => void) => {
      change()
      // The view looks after the reactive updates of a step have settled, once per step.
      await nextTick()
      view.settle()
    }
    await step(() => (refreshing.value = true))
    expect(view.spinning).toBe(true)
    await step(() => (moving.value = true))
    await step(() => (refreshing.value = false))
    // The refresh is over, but the held value stays true until the movement stops. Only then does
    // it change, at a moment when the view can take it.
    expect(view.spinning).toBe(true)
    await step(() => (moving.value = false))
    expect(view.spinning).toBe(false)
  })

  it('a refresh that starts and ends while the swiper moves shows nothing', async () => {
    const moving = ref(true)
    const refreshing = ref(false)
    const held = heldTriggered(() => !moving.value, () => refreshing.value)
    refreshing.value = true
    expect(held.value).toBe(false)
    refreshing.value = false
    moving.value = false
    expect(held.value).toBe(false)
  })
})

describe('a picture address as a CSS background', () => {
  // A quote, a backslash and a line break become \22, \5c and \a. The blank after each code ends
  // it; without it, the b after the backslash would be read as another hex digit.
  it.each([
    ['http://127.0.0.1:8790/files/avatar-1.png', 'url("http://127.0.0.1:8790/files/avatar-1.png")'],
    ['', 'none'],
    // an address cannot end the quote or the declaration
    ['a.png"); color: red; x:("', 'url("a.png\\22 ); color: red; x:(\\22 ")'],
    ['a\\b\nc', 'url("a\\5c b\\a c")'],
  ])('%j', (src, css) => {
    expect(cssUrl(src)).toBe(css)
  })
})
