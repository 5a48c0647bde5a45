/** Community posts and the like records, shared by the post and the like modules. */
import type { State } from '../../state'
import { fixture, serverTime } from './common'

export interface Post {
  id: number
  userId: number
  title: string
  img: string
  cover: string
  createTime: string
  address: string
  longitude: number | string
  latitude: number | string
  likes: number[]
  deleted?: boolean
}

export interface LikeRecord {
  id: number
  trendsId: number
  ownerId: number
  userId: number
  createTime: string
  read: boolean
}

export function posts(s: State): Post[] {
  return s.bucket('trends', () => fixture<Post[]>(s, 'trends.json'))
}

export function likeRecords(s: State): LikeRecord[] {
  return s.bucket('trendLikes', () => {
    let n = 8000
    return posts(s).flatMap((p) => p.likes.filter((u) => u !== p.userId).map((userId) => ({ id: ++n, trendsId: p.id, ownerId: p.userId, userId, createTime: p.createTime, read: true })))
  })
}

export function like(s: State, p: Post, userId: number, on: boolean): boolean {
  const has = p.likes.includes(userId)
  if (on === has) return false
  const recs = likeRecords(s)
  if (on) {
    p.likes.push(userId)
    if (userId !== p.userId) recs.unshift({ id: s.nextId('trendLike', 9000), trendsId: p.id, ownerId: p.userId, userId, createTime: serverTime(), read: false })
  } else {
    p.likes = p.likes.filter((u) => u !== userId)
    const i = recs.findIndex((r) => r.trendsId === p.id && r.userId === userId)
    if (i >= 0) recs.splice(i, 1)
  }
  return true
}

/** Chat-ups sent: a post card shows "私聊" instead of "搭讪" once its author was chatted up. */
export const chatUps = (s: State) => s.bucket('chatUps', () => [] as { userId: number; receiverId: number; content: string; createTime: string }[])
