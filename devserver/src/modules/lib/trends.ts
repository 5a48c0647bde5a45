/** Community posts and the like records, shared by the post and the like modules. */
import type { State } from '../../state'
import { BadInput } from '../../envelope'
import { now } from '../../state'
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
  /** the author's name when the post was published */
  createBy?: string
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

/** Seeded posts of one user, newest first: `{posts: n, userId, pictures?, minutesApart?}`. */
export function seedPosts(s: State, count: number, fields: Record<string, unknown>): number[] {
  const userId = Number(fields.userId)
  const author = Number.isInteger(userId) ? s.user(userId) : undefined
  if (!author) throw new BadInput('userId must name a user')
  const pictures = fields.pictures === undefined ? 0 : Number(fields.pictures)
  const apart = fields.minutesApart === undefined ? 60 : Number(fields.minutesApart)
  if (!Number.isInteger(pictures) || pictures < 0 || pictures > 9) throw new BadInput('pictures is 0 to 9')
  if (!Number.isFinite(apart) || apart < 0) throw new BadInput('minutesApart must be a number of minutes')
  const base = now()
  const ids: number[] = []
  // the oldest first, so that ids grow with the time, as published posts do
  for (let i = count - 1; i >= 0; i--) {
    const id = s.nextId('trend', 4000)
    posts(s).push({
      id,
      userId: author.id,
      title: `${author.userName}的第${i + 1}条动态`,
      img: Array.from({ length: pictures }, (_, k) => s.fileUrl(`album-${author.id}-${(id + k) % 9}.png`)).join(','),
      cover: author.cover ?? '',
      createTime: serverTime(base - i * apart * 60000),
      address: '',
      longitude: (author.longitude as number | undefined) ?? '',
      latitude: (author.latitude as number | undefined) ?? '',
      likes: [],
      createBy: author.userName,
    })
    ids.push(id)
  }
  return ids.reverse()
}

/** Likes of one post by users other than its author: `{likes: n, trendId}`. */
export function seedLikes(s: State, count: number, fields: Record<string, unknown>): number[] {
  const p = posts(s).find((x) => x.id === Number(fields.trendId) && !x.deleted)
  if (!p) throw new BadInput('trendId must name a post')
  const added: number[] = []
  for (const u of s.users) {
    if (added.length >= count) break
    if (u.id === p.userId || p.likes.includes(u.id)) continue
    like(s, p, u.id, true)
    added.push(u.id)
  }
  return added
}
