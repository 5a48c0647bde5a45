/**
 * Likes of posts, for the feed, the detail page and the timeline. A tap flips the heart at once;
 * the requests of one post go out one at a time in tap order, so a like and an unlike cannot
 * overtake each other on the way. A refused request reads the post back from the server, so the
 * heart and the count end up as the server has them.
 */
import { getTrends, giveLike } from '@/api/trendsApi'
import type { Id } from '@/api/encode'

export const LIKED = '点赞成功'
export const UNLIKED = '点赞取消'

export interface LikeablePost {
  id?: unknown
  likes?: unknown
  isLike?: unknown
  [field: string]: unknown
}

export interface LikeOptions {
  /** after the server accepted one request of this post */
  onAccepted?: (post: LikeablePost, type: 1 | 2) => void
  send?: (id: Id, type: 1 | 2) => Promise<unknown>
  readBack?: (id: Id) => Promise<LikeablePost | null>
}

/** The flip a tap makes: the new `isLike`, the count moved by one, and the request type. */
export function flipLike(post: LikeablePost): 1 | 2 {
  const liked = !post.isLike
  const count = Number(post.likes) || 0
  post.isLike = liked
  post.likes = Math.max(0, count + (liked ? 1 : -1))
  return liked ? 1 : 2
}

async function readTrend(id: Id): Promise<LikeablePost | null> {
  const reply = await getTrends(id)
  return (reply.data as LikeablePost | null) ?? null
}

export function createLikeQueue(o: LikeOptions = {}) {
  const send = o.send ?? ((id: Id, type: 1 | 2) => giveLike({ id, type }))
  const readBack = o.readBack ?? readTrend
  // per post, the requests not yet answered (the first is on its way)
  const queues = new Map<string, { post: LikeablePost; type: 1 | 2 }[]>()

  async function drain(key: string): Promise<void> {
    const q = queues.get(key)
    while (q && q.length) {
      const { post, type } = q[0]
      try {
        await send(post.id as Id, type)
      } catch {
        // the taps behind a refusal were made on a state the server does not have
        queues.delete(key)
        try {
          const server = await readBack(post.id as Id)
          if (server) {
            post.likes = server.likes
            post.isLike = server.isLike
          }
        } catch {
          /* the request layer has shown why */
        }
        return
      }
      q.shift()
      uni.showToast({ title: type === 1 ? LIKED : UNLIKED, icon: 'none' })
      o.onAccepted?.(post, type)
    }
    queues.delete(key)
  }

  return {
    /** A tap on the heart: flips at once, then sends behind this post's earlier taps. */
    tap(post: LikeablePost): Promise<void> | undefined {
      const type = flipLike(post)
      return this.enqueue(post, type)
    },
    /** Sends a flip the card has already made. */
    enqueue(post: LikeablePost, type: 1 | 2): Promise<void> | undefined {
      const key = String(post.id)
      const q = queues.get(key)
      if (q) {
        q.push({ post, type })
        return undefined
      }
      queues.set(key, [{ post, type }])
      return drain(key)
    },
    /** A like of this post is still on its way: its shown state is newer than the server's. */
    inFlight(id: unknown): boolean {
      return queues.has(String(id))
    },
  }
}

export type LikeQueue = ReturnType<typeof createLikeQueue>
