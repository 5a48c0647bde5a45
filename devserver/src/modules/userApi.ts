/** The own record, other users' profiles, the album, the user lists, visitors and app versions. */
import { nicknameRefusal } from '../../../src/utils/nickname'
import { isBirthday } from '../../../src/utils/birthday'
import type { DevModule } from '../module'
import { BadInput, fail, ok, paged } from '../envelope'
import type { Ctx } from '../router'
import type { State, User } from '../state'
import { optionalText, requireId, requireInt, requireObject, requireOneOf, requireText } from '../validate'
import { userCard } from '../views'
import { fixture, follows, hasBlocked, listable, pageOf, serverTime, social, userArg } from './lib/common'
import { bind, byInvitationCode } from './lib/team'
import { settleIdCard } from './verificationApi'
import { profileEdit, voiceClip } from './lib/profile'

const VOICE_MAX_SECONDS = 30

interface Version { versionNum: string; context: string; downloadAddr: string; isForceUpdate: number }
interface Misc { covers: { id: number; sex: number; cover: string }[]; nicknames: string[] }

/**
 * The fixture only supplies the starting record. The control route changes this same object in
 * place, and both version routes read it.
 */
const version = (s: State) => s.bucket('version', () => fixture<{ version: Version }>(s, 'notices.json').version)
const misc = (s: State) => s.bucket('userMisc', () => fixture<Misc>(s, 'misc.json'))

/** Compares dotted version texts by number ("2.10.0" is newer than "2.9.1"). */
export function olderThan(a: string, b: string): boolean {
  // A part that does not start with a number counts as 0.
  const pa = a.split('.').map((n) => parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => parseInt(n, 10) || 0)
  // Runs to the longer of the two, with missing parts as 0, so "2.9" and "2.9.0" are equal and
  // neither is older. For "2.9.1" against "2.10.0" the second part decides: 9 < 10 gives true.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) < (pb[i] ?? 0)
  }
  return false
}

/** The server holds names to the same rule the client checks before sending. */
function checkNick(v: unknown): string {
  const name = requireText(v, 'userName', 50)
  const refusal = nicknameRefusal(name)
  if (refusal) throw new BadInput(refusal)
  return name
}

function checkBirthday(v: unknown): string {
  const t = requireText(v, 'birthday', 10)
  if (!isBirthday(t)) throw new BadInput('请选择正确的出生日期')
  return t
}

/**
 * Whole years on the server's calendar day, less one while this year's birthday is still ahead.
 * Born on day 15 of month 6 in 2000, a user is 24 - 1 = 23 on day 14 of month 6 in 2024, and 24
 * the day after. The text must have passed `checkBirthday` first.
 */
function ageOf(birthday: string): number {
  const [y, m, d] = birthday.split('-').map(Number)
  const now = serverTime().slice(0, 10).split('-').map(Number)
  return now[0] - y - (now[1] < m || (now[1] === m && now[2] < d) ? 1 : 0)
}

/**
 * At least two parts divided by '/' are needed, so the stored text is not empty; initializeProfile
 * relies on that to tell a completed profile.
 */
function checkAddress(v: unknown): string {
  const t = requireText(v, 'residentialAddress', 100)
  if (t.split('/').length < 2) throw new BadInput('参数residentialAddress无效')
  return t
}

function checkCoord(v: unknown, name: string, lim: number): number | string {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  if (!Number.isFinite(n) || Math.abs(n) > lim) throw new BadInput(`参数${name}无效`)
  return n
}

/**
 * Holds ids rather than user records, so each page builds its cards from current data and only the
 * order and the total are frozen.
 */
interface HomeIndex {
  /** the users' count when it was made: a user added or seeded makes a new one */
  users: number
  ids: number[]
  /** distances in the nearby list, by id */
  dist?: Map<number, number>
}

/**
 * The limit is shared by all viewers and filters together, not counted per user.
 */
const HOME_INDEXES_KEPT = 64

/**
 * The ordered ids of a home list for one viewer and one filter. A first page orders the users once;
 * later pages read that order, so a page costs its own ten rows however many users there are.
 */
const homeIndexes = (s: State) => s.bucket('homeIndexes', () => new Map<string, HomeIndex>())

/** The shared filters of the three home lists. */
function homeList(ctx: Ctx, kind: 'suggest' | 'new' | 'near') {
  const q = ctx.values
  const near = kind === 'near'
  // Undefined and '' both mean no filter. The default ages 0 and 200 reach past the accepted 150,
  // so leaving out a bound does not cut anyone off at the edge.
  const sex = q.sex === undefined || q.sex === '' ? undefined : requireOneOf(q.sex, 'sex', ['0', '1'])
  const min = q.minAge === undefined || q.minAge === '' ? 0 : requireInt(q.minAge, 'minAge', 0, 150)
  const max = q.maxAge === undefined || q.maxAge === '' ? 200 : requireInt(q.maxAge, 'maxAge', 0, 150)
  const serch = optionalText(q.serch, 'serch', 50).trim()
  const me = ctx.user
  let lat = 0
  let lng = 0
  // Only the nearby list reads the position and the city. The other kinds keep 0, 0 and '', so a
  // client that moves still meets the same key between pages.
  if (near) {
    lat = Number(checkCoord(q.latitude, 'latitude', 90) || me.latitude || 0)
    lng = Number(checkCoord(q.longitude, 'longitude', 180) || me.longitude || 0)
  }
  // nearby: people of the asker's city first, then by distance
  const city = near ? optionalText(q.address, 'address', 50).trim() : ''
  // Anything that is not a usable number becomes page 1, and '2.7' becomes page 2.
  const pageNum = Math.max(1, Math.floor(Number(q.pageNum) || 1))
  // Every value that shapes the order must be in this key, or a viewer would page through a list
  // made for another filter. The JSON form keeps the free search text from running into its
  // neighbours.
  const key = JSON.stringify([me.id, kind, sex, min, max, serch, lat, lng, city])
  const indexes = homeIndexes(ctx.state)
  let index = indexes.get(key)
  // Later pages reuse the order so that rows do not shift while scrolling. A changed age or online
  // state therefore counts from the next first page, while a changed number of users forces a
  // rebuild at once.
  if (!index || pageNum === 1 || index.users !== ctx.state.users.length) {
    index = buildHomeIndex(ctx.state, me.id, kind, { sex, min, max, serch, lat, lng, city })
    // A Map keeps an existing key in its old place on `set`, so the entry is removed first to move
    // it to the end. The first key is then the one built longest ago. Removing first also means
    // that renewing an entry in a full map pushes out no other.
    indexes.delete(key)
    if (indexes.size >= HOME_INDEXES_KEPT) indexes.delete(indexes.keys().next().value as string)
    indexes.set(key, index)
  }
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(q.pageSize) || 10)))
  // Page 3 with size 10 starts at 20 and takes the ids at 20 to 29; a page past the end is empty.
  const start = (pageNum - 1) * pageSize
  const rows: Record<string, unknown>[] = []
  for (const id of index.ids.slice(start, start + pageSize)) {
    const u = ctx.state.user(id)
    // a user hidden or blocked since the first page is left out of the later ones
    if (!u || !listable(u) || hasBlocked(ctx.state, me.id, id) || hasBlocked(ctx.state, id, me.id)) continue
    // The distances are present for a nearby index because `kind` is part of the key and
    // `buildHomeIndex` fills them for that kind.
    rows.push({ ...userCard(u), distance: near ? index.dist!.get(id) : undefined })
  }
  // The total is the index length, so it stays the same across pages even when a row was skipped
  // and the page came out shorter.
  return paged(rows, index.ids.length)
}

/**
 * The filters after checking: an undefined `sex`, an empty `serch` and an empty `city` each mean
 * no restriction or preference.
 */
interface HomeFilter { sex?: string; min: number; max: number; serch: string; lat: number; lng: number; city: string }

function buildHomeIndex(s: State, meId: number, kind: 'suggest' | 'new' | 'near', f: HomeFilter): HomeIndex {
  // The copy made by `filter` is what gets sorted, so the order of `s.users` is untouched. The
  // search text matches a whole id or part of a name: "100" finds user 100 and a name containing
  // "100", but not user 1001 by id. A `bitAddress` of 1 takes a user out of the nearby list only.
  const rows = s.users.filter(
    (u) =>
      u.id !== meId &&
      listable(u) &&
      (f.sex === undefined || String(u.sex) === f.sex) &&
      Number(u.age) >= f.min &&
      Number(u.age) <= f.max &&
      (!f.serch || String(u.id) === f.serch || u.userName.includes(f.serch)) &&
      (kind !== 'near' || Number(u.bitAddress) !== 1) &&
      !hasBlocked(s, meId, u.id) &&
      !hasBlocked(s, u.id, meId),
  )
  if (kind === 'near') {
    // Distances are worked out once per user, in degrees, because the sort compares the same users
    // many times.
    const dist = new Map(rows.map((u) => [u.id, Math.hypot(Number(u.latitude) - f.lat, Number(u.longitude) - f.lng)]))
    // With no city given everyone gets 1, and distance alone decides.
    const away = (u: User) => (f.city && u.city === f.city ? 0 : 1)
    rows.sort((a, b) => away(a) - away(b) || dist.get(a.id)! - dist.get(b.id)!)
    // Rounding to one decimal happens after sorting, so it cannot change the order: 0.123 degrees
    // becomes 13.653 and is sent as 13.7.
    return { users: s.users.length, ids: rows.map((u) => u.id), dist: new Map([...dist].map(([id, d]) => [id, Math.round(d * 111 * 10) / 10])) }
  }
  // Online users first, then the higher charm; the id settles the rest so that equal users have a
  // fixed order.
  if (kind === 'suggest') rows.sort((a, b) => Number(b.online) - Number(a.online) || Number(b.charm) - Number(a.charm) || a.id - b.id)
  // the times are "YYYY-MM-DD HH:MM:SS": their text order is their time order
  else rows.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
  return { users: s.users.length, ids: rows.map((u) => u.id) }
}

export const devModule: DevModule = {
  name: 'userApi',
  routes(r) {
    r.get('/user/kxuser/getProfile', (ctx) => {
      const u = userArg(ctx.state, ctx.query.id, 'id')
      const me = ctx.user
      if (u.id !== me.id) {
        const visits = social(ctx.state).visits
        // One record per visitor and visited user. A repeat visit renews `updateTime` and makes it
        // unread again, while `createTime` keeps the first visit. Opening one's own profile
        // records nothing.
        const v = visits.find((x) => x.userId === me.id && x.seenId === u.id)
        if (v) Object.assign(v, { updateTime: serverTime(), read: false })
        else visits.unshift({ id: ctx.state.nextId('visit', 6000), userId: me.id, seenId: u.id, createTime: serverTime(), updateTime: serverTime(), read: false })
      }
      // private fields and the exact position stay on the server
      const { phone, session, wxOpenId, realName, album, pendingCover, pendingVoice, pendingDeclaration, longitude, latitude, ...all } = u
      // another user's page shows the age, not the date, and has no use for the invitation links
      const { birthday, invitationCode, upInvitationCode, leadId, ...pub } = all
      // The destructuring above names what is withheld, so a new private field on the user goes
      // out unless it is added there.
      const own = u.id === me.id ? { birthday, invitationCode, upInvitationCode, leadId } : {}
      // A hidden city is sent as '' and a stealthy user as offline; this applies to the user's own
      // page too.
      return ok({ ...pub, ...own, city: Number(u.bitCity) === 1 ? '' : u.city, bitOnLine: Number(u.isStealth), online: Number(u.isStealth) === 1 ? 0 : u.online, isToPay: follows(ctx.state, me.id, u.id), isBlock: hasBlocked(ctx.state, me.id, u.id) })
    })
    r.get('/user/kxuser/getAuthStatus', (ctx) => {
      const u = ctx.user
      return ok({ certificaStatus: u.certificaStatus, certificatVideo: u.certificatVideo, textPrice: u.textPrice ?? 0, voicePrice: u.voicePrice ?? 0, videoPrice: u.videoPrice ?? 0, isCollect: u.isCollect ?? 0 })
    })
    r.put('/user/kxuser/initializeProfile', (ctx) => {
      const b = requireObject(ctx.body)
      const u = ctx.user
      if (b.id !== undefined && requireId(b.id) !== u.id) throw new BadInput('只能完善自己的资料')
      // A stored address marks the profile as completed, so the starting values below cannot be
      // applied a second time.
      if (u.residentialAddress) return fail('资料已完善，请勿重复提交')
      // All fields are checked before the invitation is bound or the user changed, so a refused
      // field leaves nothing half done.
      const fields = {
        userName: checkNick(b.userName),
        birthday: checkBirthday(b.birthday),
        sex: Number(requireOneOf(b.sex, 'sex', ['0', '1'])),
        residentialAddress: checkAddress(b.residentialAddress),
        city: requireText(b.city, 'city', 30),
        cover: requireText(b.cover, 'cover', 500),
        latitude: checkCoord(b.latitude, 'latitude', 90),
        longitude: checkCoord(b.longitude, 'longitude', 180),
      }
      const code = optionalText(b.invitationCode, 'invitationCode', 20).trim()
      if (code) {
        const lead = byInvitationCode(ctx.state, code)
        // The user's own code gets the same answer as an unknown one.
        if (!lead || lead.id === u.id) throw new BadInput('邀请码不存在')
        bind(ctx.state, u, lead)
      }
      Object.assign(u, fields, { age: ageOf(fields.birthday), isCover: 1, online: 1, vip: 0, charm: 0, bitWealth: 0, bitCity: 0, bitAddress: 0, isStealth: 0, textPrice: 0, voicePrice: 0, videoPrice: 0, isCollect: 0 })
      return ok(null, { msg: '资料已保存' })
    })
    r.put('/user/kxuser/editUserAll', (ctx) => {
      const b = requireObject(ctx.body)
      const u = ctx.user
      if (b.id !== undefined && requireId(b.id) !== u.id) throw new BadInput('只能修改自己的资料')
      const next = profileEdit(b, u, checkBirthday)
      // The stored age is derived from the birthday, so the two have to change together.
      if (next.birthday) next.age = ageOf(next.birthday as string)
      Object.assign(u, next)
      return ok(null, { msg: '修改成功' })
    })
    r.get('/user/cover/list', (ctx) => {
      const sex = requireOneOf(ctx.query.sex, 'sex', ['0', '1'])
      const rows = misc(ctx.state).covers.filter((c) => String(c.sex) === sex)
      return paged(rows, rows.length)
    })
    r.get('/user/nickname/list', (ctx) => pageOf(misc(ctx.state).nicknames.map((name, i) => ({ id: i + 1, name })), ctx))
    r.get('/user/album/getByAlbum', (ctx) => paged(ctx.user.album, ctx.user.album.length))
    r.delete('/user/album/:id', (ctx) => {
      const id = requireId(ctx.params.id)
      const i = ctx.user.album.findIndex((a) => a.id === id)
      if (i < 0) return fail('照片不存在')
      // The search covers only the signed-in user's album, so a photo id of someone else ends in
      // the refusal above.
      ctx.user.album.splice(i, 1)
      return ok(null, { msg: '删除成功' })
    })
    r.get('/user/album/select', (ctx) => {
      const u = userArg(ctx.state, ctx.query.id, 'id')
      return paged(u.album, u.album.length)
    })
    r.post('/user/declaration/addDeclaration', (ctx) => {
      // the empty text is a declaration too: it clears the shown one once approved
      const content = optionalText(requireObject(ctx.body).content, 'content', 200)
      // 0 means waiting for review. Number('') is 0 as well, so the second test is needed to let a
      // user with an empty status submit.
      if (Number(ctx.user.isDeclaration) === 0 && ctx.user.isDeclaration !== '') return fail('交友宣言审核中，请耐心等待')
      // The text waits in `pendingDeclaration`; `userDescribe` keeps the shown one until the
      // review passes it.
      Object.assign(ctx.user, { pendingDeclaration: content, isDeclaration: 0 })
      return ok(null, { msg: '提交成功，等待审核' })
    })
    r.post('/user/voicecheck/saveVoice', (ctx) => {
      const b = requireObject(ctx.body)
      const content = requireText(b.content, 'content', 500)
      const size = requireInt(b.userVoiceSize, 'userVoiceSize', 1, VOICE_MAX_SECONDS)
      const refusal = voiceClip(ctx.state, content)
      if (refusal) throw new BadInput(refusal)
      if (Number(ctx.user.isVoice) === 0 && ctx.user.isVoice !== '') return fail('语音签名审核中，请耐心等待')
      // The clip and its length wait together, and the current voice stays in use until the
      // review.
      Object.assign(ctx.user, { pendingVoice: { url: content, size }, isVoice: 0 })
      return ok(null, { msg: '提交成功，等待审核' })
    })
    r.get('/user/kxuser/suggestUser', (ctx) => homeList(ctx, 'suggest'))
    r.get('/user/kxuser/newUser', (ctx) => homeList(ctx, 'new'))
    r.get('/user/kxuser/userNearby', (ctx) => homeList(ctx, 'near'))
    r.get('/user/seenMe/sendMe', (ctx) => {
      const mine = social(ctx.state).visits.filter((v) => v.seenId === ctx.user.id)
      // Every visit is marked as read, not just those on the returned page.
      for (const v of mine) v.read = true
      // Visitors who no longer exist are dropped before the `u!` uses below. Sorting by
      // `updateTime` brings a returning visitor back to the top.
      const rows = mine
        .map((v) => ({ v, u: ctx.state.user(v.userId) }))
        .filter((x) => x.u)
        .sort((a, b) => b.v.updateTime.localeCompare(a.v.updateTime))
        .map(({ v, u }) => ({ id: v.id, userId: u!.id, cover: u!.cover, userName: u!.userName, sex: u!.sex, age: u!.age, createBy: u!.userName, createTime: v.createTime, updateTime: v.updateTime, kxUser: { id: u!.id, cover: u!.cover, userName: u!.userName } }))
      return pageOf(rows, ctx, 15)
    })
    r.get('/user/update/getUpdateVersion', (ctx) => {
      const v = requireText(ctx.query.version, 'version', 30).trim()
      // Allows one to four numeric parts: "2.10.0" passes, "v2.1" does not.
      if (!/^\d+(\.\d+){0,3}$/.test(v)) throw new BadInput('参数version无效')
      // True means the client is behind the published version; an equal version gives false.
      return ok(olderThan(v, version(ctx.state).versionNum))
    })
    r.get('/user/update/updateVersion', (ctx) => ok({ ...version(ctx.state) }))
  },
  control(r) {
    /** sets the published version record */
    r.post('/__control/version', (ctx) => {
      const b = requireObject(ctx.body)
      // Merges into the record, so fields left out of the body keep their values.
      Object.assign(version(ctx.state), b)
      return ok(version(ctx.state))
    })
    /** settles a pending review: item cover | voice | declaration | idcard, verdict 1 passed or 2 refused */
    r.post('/__control/review', (ctx) => {
      const b = requireObject(ctx.body)
      const u = userArg(ctx.state, b.userId)
      const item = requireOneOf(b.item, 'item', ['cover', 'voice', 'declaration', 'idcard'])
      const verdict = Number(requireOneOf(b.verdict, 'verdict', ['1', '2'])) as 1 | 2
      // Only this item fails when nothing is pending; the other three simply take the verdict as
      // their status.
      if (item === 'idcard') settleIdCard(ctx.state, u, verdict)
      else if (item === 'cover') {
        if (verdict === 1 && u.pendingCover) u.cover = u.pendingCover as string
        // The pending picture is dropped on either verdict, so a second review cannot bring it
        // back.
        Object.assign(u, { isCover: verdict, pendingCover: undefined })
      } else if (item === 'voice') {
        const p = u.pendingVoice as { url: string; size: number } | undefined
        if (verdict === 1 && p) Object.assign(u, { userVoice: p.url, userVoiceSize: p.size })
        Object.assign(u, { isVoice: verdict, pendingVoice: undefined })
      } else {
        // Tests the type and not the truth of the text, because an approved empty declaration has
        // to clear the shown one.
        if (verdict === 1 && typeof u.pendingDeclaration === 'string') u.userDescribe = u.pendingDeclaration
        Object.assign(u, { isDeclaration: verdict, pendingDeclaration: undefined })
      }
      return ok(null)
    })
  },
}
