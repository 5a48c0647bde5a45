/*
 * Tests the queue behind the like button. A tap flips the post on screen at once, while the
 * requests go out one by one in tap order. An accepted request brings a toast and a callback, and
 * a refused one makes the queue read the post back and drop the taps that wait. The tests hold the
 * replies back to see what happens in between.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLikeQueue, type LikeablePost } from '@/utils/trendLikes'

const fake = () => (globalThis as unknown as { __fakeUni: import('../../support/fakeUni').FakeUni }).__fakeUni

/**
 * Brings the settle functions out of the promise so that a test chooses when the server answers.
 * The executor runs at once, so both are assigned before the return.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('the like queue', () => {
  it('sends like, unlike, like of one post one at a time in tap order, each tap flipping at once', async () => {
    const pending: { type: number; d: ReturnType<typeof deferred> }[] = []
    const onAccepted = vi.fn()
    const q = createLikeQueue({
      send: (_id, type) => {
        const d = deferred()
        pending.push({ type, d })
        return d.promise
      },
      onAccepted,
    })
    const post: LikeablePost = { id: 5, likes: 3, isLike: false }
    const done = q.tap(post)
    q.tap(post)
    q.tap(post)
    // Three taps take the likes from 3 to 4, back to 3 and to 4 again, before any reply has come.
    expect(post).toMatchObject({ likes: 4, isLike: true })
    expect(pending.map((p) => p.type)).toEqual([1])
    expect(q.inFlight(5)).toBe(true)
    for (const expected of [[1], [1, 2], [1, 2, 1]]) {
      expect(pending.map((p) => p.type)).toEqual(expected)
      pending[pending.length - 1].d.resolve()
      // A timer runs after the pending promise callbacks, so the queue has time to send its next
      // request before the next round looks.
      await new Promise((r) => setTimeout(r, 0))
    }
    await done
    expect(fake().toasts.map((t) => t.title)).toEqual(['点赞成功', '点赞取消', '点赞成功'])
    expect(onAccepted.mock.calls.map((c) => c[1])).toEqual([1, 2, 1])
    expect(q.inFlight(5)).toBe(false)
  })

  it('reads the post back after a refusal and drops the taps behind it', async () => {
    // Later calls would succeed, so a waiting tap that is still sent would show up as a second
    // call.
    const send = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValue({})
    const q = createLikeQueue({ send, readBack: async () => ({ id: 5, likes: 10, isLike: false }) })
    const post: LikeablePost = { id: 5, likes: 10, isLike: false }
    const done = q.tap(post)
    q.tap(post)
    await done
    expect(send).toHaveBeenCalledTimes(1)
    expect(post).toMatchObject({ likes: 10, isLike: false })
    expect(fake().toasts).toEqual([])
  })
})
