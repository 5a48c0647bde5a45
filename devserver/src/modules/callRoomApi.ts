/** The pre-call check, call rooms and per-minute charging. */
import type { DevModule } from '../module'
import { BadInput, fail, ok, status } from '../envelope'
import type { Ctx } from '../router'
import type { User } from '../state'
import { requireInt, requireObject, requireOneOf } from '../validate'
import { peerArg, roomIdArg, serverTime, userArg, wallet } from './lib/common'
import { now } from '../state'
import { placedCall } from './callRelay'
import { blockedEither, charge, earnedReply, toLan } from './lib/money'
import { rooms, type Room, type RoomEnd } from './lib/rooms'

/** The payer's first minute is charged 4 s after the room opens, each next one a minute later; a little early is still on time. */
export const FIRST_MINUTE_MS = 4000
/**
 * Once the first minute is due, the due time moves on by this much for each minute already counted
 * in `room.minutes`. It does not depend on when the last request arrived.
 */
export const MINUTE_MS = 60000
/**
 * Taken off the due time in `minute`. A room opened at 0 accepts its first charge from 3000 ms,
 * the second from 63000 and the third from 123000.
 */
export const EARLY_TOLERANCE_MS = 1000

/**
 * The row's position equals its `type`, and the routes pick rows by position, so the order must
 * stay. `price` names a field on the user who earns, `quota` a field in the payer's wallet.
 */
const MEDIA = [
  { type: 0 as const, price: 'voicePrice', quota: 'giveAudio', word: '语音' },
  { type: 1 as const, price: 'videoPrice', quota: 'giveVideo', word: '视频' },
]

/** In invitation mode (邀约模式) the called side pays at the caller's prices. */
const calleePays = (caller: User, callee: User) => Number(caller.isCollect) === 1 && Number(callee.isCollect) !== 1

/**
 * Only answers what a call would cost: no coin or quota changes here, the taking is left to
 * `minute`. The order of checks decides the answer, so a blocked or banned peer is reported before
 * any price is looked at.
 */
function callCheck(ctx: Ctx, m: (typeof MEDIA)[number]) {
  const s = ctx.state
  const peer = peerArg(ctx, ctx.query.receiverId, 'receiverId')
  const me = ctx.user
  if (blockedEither(s, me.id, peer.id)) return status(15, '您已经被对方拉黑！')
  if (Number(peer.status) === 1) return status(17, '对方账号已被禁用')
  // When the callee pays, the caller's quota and balance don't matter, so this has to come before
  // the wallet checks.
  if (calleePays(me, peer)) return status(0, '')
  const w = wallet(s, me.id) as unknown as Record<string, number>
  if (w[m.quota] > 0) return status(13, `本次${m.word}通话使用免费时长`)
  const price = Number(peer[m.price]) || 0
  if (price <= 0) return status(0, '')
  // Covers one minute only. At a price of 30, a balance of 30 goes on to status 3 and 29 gets 7.
  if (w.userCoin < price) return status(7, '您的余额不足，请先充值')
  return status(3, `对方已开启${m.word}收费`)
}

/**
 * A room that does not exist and a room between two other users give the same error, so the answer
 * does not reveal which ids are in use.
 */
function roomArg(ctx: Ctx, v: unknown): Room {
  const room = rooms(ctx.state).get(roomIdArg(v))
  if (!room || (room.sendId !== ctx.user.id && room.receiverId !== ctx.user.id)) throw new BadInput('通话不存在')
  return room
}

/**
 * Both sides of a call ask here. The query's `status` is the role, not a result: 1 is the payer,
 * whose request moves the charge on, and 0 is the earner, who only reads the last result.
 */
function minute(ctx: Ctx, m: (typeof MEDIA)[number]) {
  const s = ctx.state
  const room = roomArg(ctx, ctx.query.roomId)
  const role = Number(requireOneOf(ctx.query.status, 'status', ['0', '1']))
  if (room.type !== m.type) throw new BadInput('通话类型不符')
  if ((role === 1 ? room.payerId : room.earnerId) !== ctx.user.id) throw new BadInput('计费角色不符')
  if (room.state !== 'open') return fail('通话已结束')
  // Answered before the time check and without touching the room, so the earner may ask at any
  // moment. Until the first charge this is the zero result stored when the room opened.
  if (role === 0) return ok({ ...room.last })
  // a minute is charged once its time has come, however fast a client asks
  if (now() < room.openedAt + FIRST_MINUTE_MS + room.minutes * MINUTE_MS - EARLY_TOLERANCE_MS) return fail('本分钟尚未结束')
  // The ids were taken from existing users when the room was opened. Rooms stored by `close` carry
  // payer id 0, but they are not open and have been turned away above.
  const payer = s.user(room.payerId)!
  const earner = s.user(room.earnerId)!
  const w = wallet(s, payer.id) as unknown as Record<string, number>
  const price = Number(earner[m.price]) || 0
  let last: Room['last']
  const scripted = room.nextStatus
  // A scripted status serves one charge. Clearing it before use lets the following minute run
  // normally again.
  room.nextStatus = undefined
  if (scripted === 1 || scripted === 3) {
    // the balance is used up, or the call is stopped: this minute is not charged
    last = { status: scripted, receiverMoney: 0, receiverScore: 0 }
  } else if (w[m.quota] > 0) {
    // Free minutes go before coins. The payer loses one unit of quota and the earner gets nothing
    // for that minute.
    w[m.quota] -= 1
    last = { status: 0, receiverMoney: 0, receiverScore: 0 }
  } else {
    const paid = charge(s, payer, earner, price, `${m.word}通话1分钟`)
    if (!paid) last = { status: 1, receiverMoney: 0, receiverScore: 0 }
    else {
      // The totals grow only when coins were really paid. `consume` is in the payer's coins, while
      // the earner's share stays in cents until `endRoom` converts it.
      room.consume += price
      room.collectCents += paid.receiverCents
      room.chargeScore += paid.receiverScore
      // Status 2 tells the payer that the next minute is not covered: at a price of 30, 20 coins
      // left gives 2 and 30 left gives 0.
      last = { status: w.userCoin < price ? 2 : 0, ...earnedReply(paid) }
    }
  }
  // Other scripted values replace just the status, after the normal quota or coin charge has run.
  // A scripted 0 counts too, so it can hide a 2.
  if (scripted !== undefined && scripted !== 1 && scripted !== 3) last = { ...last, status: scripted }
  // Free and unpaid minutes count as well, because this number sets the next due time. Without the
  // step the same minute could be charged again at once.
  room.minutes += 1
  room.last = last
  return ok({ ...last })
}

/**
 * Builds the handler for reject, cancel and timeout, which differ only in the end state they
 * store.
 */
function close(end: RoomEnd) {
  return (ctx: Ctx) => {
    const id = roomIdArg(ctx.query.roomId)
    const all = rooms(ctx.state)
    const room = all.get(id)
    if (room) {
      if (room.sendId !== ctx.user.id && room.receiverId !== ctx.user.id) throw new BadInput('通话不存在')
      // The first ending wins: a timeout that arrives after a reject leaves the room rejected.
      if (room.state === 'open') room.state = end
    } else {
      // an unanswered call never opened a room: keep the closure so a late answer is refused
      all.set(id, { roomId: id, type: 0, sendId: ctx.user.id, receiverId: 0, earnerId: 0, payerId: 0, state: end, minutes: 0, consume: 0, collectCents: 0, chargeScore: 0, last: { status: 0, receiverMoney: 0, receiverScore: 0 }, startTime: serverTime(), openedAt: now() })
    }
    return ok(null)
  }
}

export const devModule: DevModule = {
  name: 'callRoomApi',
  routes(r) {
    r.get('/user/chatrecord/voiceFree', (ctx) => callCheck(ctx, MEDIA[0]))
    r.get('/user/chatrecord/videoPriceFree', (ctx) => callCheck(ctx, MEDIA[1]))
    // Either party may send this, and a repeat for an open room gets the same earner id without
    // restarting `openedAt`, so the charging times stay put.
    r.get('/user/chatroom/answer', (ctx) => {
      const q = ctx.query
      const type = Number(requireOneOf(q.type, 'type', ['0', '1'])) as 0 | 1
      const roomId = roomIdArg(q.roomId)
      const caller = userArg(ctx.state, q.sendId, 'sendId')
      const callee = userArg(ctx.state, q.receiverId, 'receiverId')
      if (caller.id === callee.id) throw new BadInput('参数receiverId无效')
      if (caller.id !== ctx.user.id && callee.id !== ctx.user.id) throw new BadInput('只能开启自己的通话')
      const all = rooms(ctx.state)
      const known = all.get(roomId)
      if (known) {
        // Also catches ids that `close` stored before any answer came, so the relay's record of
        // the call is not consulted for them.
        if (known.state !== 'open') return fail('通话已结束')
        if (known.sendId !== caller.id || known.receiverId !== callee.id) throw new BadInput('通话不存在')
        return ok(known.earnerId)
      }
      // a room belongs to a call the relay placed between these two users, of this kind
      const placed = placedCall(ctx.state, roomId)
      if (!placed || placed.from !== caller.id || placed.to !== callee.id || placed.mediaType !== type) throw new BadInput('通话不存在')
      // Who pays is settled once, at opening, and a later change of `isCollect` does not swap the
      // roles. The price is different: `minute` reads it afresh for each charge.
      const [payer, earner] = calleePays(caller, callee) ? [callee, caller] : [caller, callee]
      all.set(roomId, { roomId, type, sendId: caller.id, receiverId: callee.id, earnerId: earner.id, payerId: payer.id, state: 'open', minutes: 0, consume: 0, collectCents: 0, chargeScore: 0, last: { status: 0, receiverMoney: 0, receiverScore: 0 }, startTime: serverTime(), openedAt: now() })
      return ok(earner.id)
    })
    r.get('/user/chatrecord/voicePrice', (ctx) => minute(ctx, MEDIA[0]))
    r.get('/user/chatrecord/videoPrice', (ctx) => minute(ctx, MEDIA[1]))
    // Can be repeated: a room that is already closed keeps its state and returns the same totals.
    // `minutes` includes the free and unpaid ones.
    r.get('/user/chatroom/endRoom', (ctx) => {
      const room = roomArg(ctx, ctx.query.roomId)
      if (room.state === 'open') room.state = 'ended'
      return ok({ consume: room.consume, collect: toLan(room.collectCents), chargeScore: room.chargeScore, collectId: room.earnerId, minutes: room.minutes })
    })
    r.get('/user/chatroom/reject', close('rejected'))
    r.get('/user/chatroom/cancel', close('cancelled'))
    r.get('/user/chatroom/timeout', close('timeout'))
  },
  control(r) {
    /** {roomId, nextStatus}: the MinuteChargeStatus that the room's next payer charge answers */
    r.post('/__control/call/room', (ctx) => {
      const b = requireObject(ctx.body)
      const room = rooms(ctx.state).get(roomIdArg(b.roomId))
      if (!room) throw new BadInput('通话不存在')
      // The value waits on the room until the payer's next charge that is due; the earner's reads
      // and requests that come too early do not use it up.
      room.nextStatus = requireInt(b.nextStatus, 'nextStatus', 0, 9)
      return ok({ roomId: room.roomId, nextStatus: room.nextStatus })
    }, { auth: false })
  },
}
