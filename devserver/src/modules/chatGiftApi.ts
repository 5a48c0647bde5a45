/** The chat pair record, gifts, the wallet quotas, chat records and the call parties. */
import type { DevModule } from '../module'
import { BadInput, ok, status } from '../envelope'
import type { State, User } from '../state'
import { optionalText, requireInt, requireObject, requireOneOf } from '../validate'
import { moveScore, pairKey, peerArg, roomIdArg, serverTime, social, userArg, wallet } from './lib/common'
import { blockedEither, charge, earnedReply, gifts, toLan } from './lib/money'
import { rooms } from './lib/rooms'
import { messageBetween } from './imRelay'
import { earnsFrom, grantSend } from './lib/sendTickets'

/** ChatRecord fields beside the parties, the type and the content */
const CHAT_RECORD_EXTRA = ['audioSecond', 'chargeScore', 'collect', 'consume', 'isFree', 'messageId', 'oriImgUrl', 'remarks'] as const

/**
 * One shared list in the state: the duplicate check and the push in the record route both work on
 * it.
 */
const records = (s: State) => s.bucket('chatRecords', () => [] as Record<string, unknown>[])

/** A user's terms for chats and calls. */
function terms(s: State, u: User) {
  // Only the quotas are taken from the wallet, since `getReceiverUser` serves these terms for
  // other users too. `getSendUser` adds the coin balance for the signed-in user alone.
  const w = wallet(s, u.id)
  return {
    id: u.id,
    userName: u.userName,
    cover: u.cover,
    certificaStatus: u.certificaStatus,
    certificatVideo: u.certificatVideo,
    isCollect: u.isCollect ?? 0,
    textPrice: u.textPrice ?? 0,
    voicePrice: u.voicePrice ?? 0,
    videoPrice: u.videoPrice ?? 0,
    giveText: w.giveText,
    giveAudio: w.giveAudio,
    giveVideo: w.giveVideo,
  }
}

/** One party of the chat pair. Balances are shown to their owner only, never to the other side. */
function side(s: State, prefix: 'sender' | 'receiver', u: User) {
  const w = wallet(s, u.id)
  // Prefixes a key in camel case: for the sender, `userCoin` becomes `senderUserCoin`.
  const cap = (k: string) => prefix + k[0].toUpperCase() + k.slice(1)
  const f: Record<string, unknown> = {
    id: u.id, name: u.userName, cover: u.cover, certificateStatus: u.certificaStatus, certificateVideo: u.certificatVideo,
    isCollect: u.isCollect ?? 0, textPrice: u.textPrice ?? 0, voicePrice: u.voicePrice ?? 0, videoPrice: u.videoPrice ?? 0,
    giveText: w.giveText, giveAudio: w.giveAudio, giveVideo: w.giveVideo, vip: u.vip ?? 0, age: u.age, sex: u.sex,
    height: u.height, weight: u.weight, occupation: u.occupation, userDescribe: u.userDescribe, residentialAddress: u.residentialAddress,
    userVoice: u.userVoice, userVoiceSize: u.userVoiceSize, userTag: u.userTag, emotion: u.emotion,
    ...(prefix === 'sender' ? { userTotal: toLan(w.lanCents), userCoin: w.userCoin, userScore: w.userScore } : {}),
  }
  // Both sides are spread into one reply, so without the renaming the receiver's `id`, `name` and
  // the rest would overwrite the sender's.
  return Object.fromEntries(Object.entries(f).map(([k, v]) => [cap(k), v]))
}

/** A given gift may go out once as a gift message, as it was paid for. */
function passGift(s: State, from: number, peer: User, gift: { giftId: string; giftNum: string; isFree: string }, earned: { receiverMoney: number; receiverScore: number }) {
  // The amounts come from the payment just made, not from the client, and are passed on as text.
  // The gift's id, number and kind of payment travel along with them.
  grantSend(s, from, peer.id, 'gift', { coin: String(earned.receiverMoney), score: String(earned.receiverScore), msgIncome: earnsFrom(peer, 'gift') ? '1' : '0', gift })
}

export const devModule: DevModule = {
  name: 'chatGiftApi',
  routes(r) {
    r.get('/user/kxuser/getSenderReceiverInfo', (ctx) => {
      const peer = peerArg(ctx, ctx.query.receiverId, 'receiverId')
      const me = ctx.user
      // Notes are keyed `writer>subject`. For users 5 and 8, `5>8` is what 5 wrote about 8 and
      // `8>5` the reverse, the same key that `addNotes` writes.
      const notes = social(ctx.state).notes
      return ok({
        ...side(ctx.state, 'sender', me),
        ...side(ctx.state, 'receiver', peer),
        isShowCity: Number(peer.bitCity) === 1 ? 1 : 0,
        receiverPhotoList: peer.album.map((a) => a.img).join(','),
        userNotes: notes.get(`${me.id}>${peer.id}`) ?? '',
        userNotesOther: notes.get(`${peer.id}>${me.id}`) ?? '',
      })
    })
    r.get('/user/gifts/getGiftsList', (ctx) => {
      // `num` is the page size. The lower bound of 1 matters, because a step of 0 would keep the
      // loop below from ending.
      const num = ctx.query.num === undefined ? 6 : requireInt(ctx.query.num, 'num', 1, 50)
      const all = gifts(ctx.state)
      const pages: unknown[][] = []
      // The last page may be short: 14 gifts with a size of 6 make pages of 6, 6 and 2. An empty
      // gift list gives no pages.
      for (let i = 0; i < all.length; i += num) pages.push(all.slice(i, i + num))
      return ok(pages)
    })
    r.get('/user/wallet/list', (ctx) => {
      const w = wallet(ctx.state, ctx.user.id)
      // Fields are picked by hand, so other wallet fields such as `lanCents` don't slip into the
      // reply.
      return ok({ userId: w.userId, userCoin: w.userCoin, userScore: w.userScore, giveText: w.giveText, giveAudio: w.giveAudio, giveVideo: w.giveVideo })
    })
    // Pays with points or coins, then permits one gift message for that payment. Every refusal
    // returns before `passGift`, so an unpaid gift grants no message.
    r.get('/user/gifts/giveGifts', (ctx) => {
      const s = ctx.state
      const peer = peerArg(ctx, ctx.query.userId)
      const giftId = requireInt(ctx.query.giftsId, 'giftsId', 1)
      const gift = gifts(s).find((g) => g.id === giftId)
      if (!gift) throw new BadInput('礼物不存在')
      const inPoints = requireOneOf(ctx.query.isFree, 'isFree', ['0', '1']) === '1'
      const number = requireInt(ctx.query.number, 'number', 1, 9999)
      if (blockedEither(s, ctx.user.id, peer.id)) return status(15, '您已经被对方拉黑！')
      if (inPoints) {
        const cost = gift.score * number
        // Tested before either `moveScore`, so a refusal leaves both users' points as they were.
        if (wallet(s, ctx.user.id).userScore < cost) return status(7, '您的积分不足', { receiverMoney: 0, receiverScore: 0 })
        moveScore(s, ctx.user.id, -cost, 5, `赠送${gift.name}×${number}`)
        // The receiver gets a tenth of the points, rounded up: 3 gifts of 5 points cost 15 and
        // give 2. Any cost above zero gives at least 1.
        const receiverScore = Math.ceil(cost / 10)
        moveScore(s, peer.id, receiverScore, 3, `收到${gift.name}×${number}`)
        passGift(s, ctx.user.id, peer, { giftId: String(gift.id), giftNum: String(number), isFree: '1' }, { receiverMoney: 0, receiverScore })
        return status(0, '赠送成功', { receiverMoney: 0, receiverScore })
      }
      // The whole number is one charge: 3 gifts at 20 coins ask for 60 at once, so there is one
      // payment result and one message grant.
      const paid = charge(s, ctx.user, peer, gift.price * number, `赠送礼物${gift.name}×${number}`)
      if (!paid) return status(7, '您的金币不足，请先充值', { receiverMoney: 0, receiverScore: 0 })
      passGift(s, ctx.user.id, peer, { giftId: String(gift.id), giftNum: String(number), isFree: '0' }, earnedReply(paid))
      return status(0, '赠送成功', earnedReply(paid))
    })
    // Files the report of a message that was already relayed. All checks come before the push, so
    // a refused record leaves nothing behind.
    r.post('/user/chatrecord/add', (ctx) => {
      const b = requireObject(ctx.body)
      const sender = userArg(ctx.state, b.senderId, 'senderId')
      const receiver = userArg(ctx.state, b.receiverId, 'receiverId')
      // Either party may file an ordinary record. The check after this one narrows that to the
      // sender for types 1, 10 and 11.
      if (sender.id !== ctx.user.id && receiver.id !== ctx.user.id) throw new BadInput('只能记录自己的聊天')
      const messageType = requireInt(b.messageType, 'messageType', 0, 99)
      // call records and gifts move money in the reports: only their sender may file them
      if ([1, 10, 11].includes(messageType) && sender.id !== ctx.user.id) throw new BadInput('只能记录自己发出的消息')
      if (messageType === 10 || messageType === 11) {
        // Types 10 and 11 map to room types 0 and 1 by taking off 10. The direction must match
        // too, but the room's state is not asked, so a call that has ended still counts.
        const placed = [...rooms(ctx.state).values()].some((r) => r.sendId === sender.id && r.receiverId === receiver.id && r.type === messageType - 10)
        if (!placed) throw new BadInput('通话记录与通话不符')
      }
      // each record names the relay message it reports, once: a made-up or repeated id would move money twice
      if (!messageBetween(ctx.state, b.messageId, sender.id, receiver.id)) throw new BadInput('聊天记录与消息不符')
      // Works only because `messageId` is in CHAT_RECORD_EXTRA and so is stored with the record.
      // Taken off that list, repeats would no longer be found.
      if (records(ctx.state).some((r) => r.messageId === b.messageId)) throw new BadInput('聊天记录已上报')
      const content = optionalText(b.content, 'content', 5000)
      // only the record's own fields are kept: whatever else a client sends stays out of the store
      const kept: Record<string, unknown> = {}
      // Absent and null fields are skipped, texts are limited to 500 characters, and numbers and
      // booleans are kept as they are. An object or a list refuses the whole record.
      for (const k of CHAT_RECORD_EXTRA) {
        const v = b[k]
        if (v === undefined || v === null) continue
        if (typeof v === 'string') kept[k] = optionalText(v, k, 500)
        else if (typeof v === 'number' || typeof v === 'boolean') kept[k] = v
        else throw new BadInput(`参数${k}无效`)
      }
      // `kept` is spread first, so the checked ids, type and content win if a name is ever added
      // to both.
      records(ctx.state).push({ ...kept, senderId: sender.id, receiverId: receiver.id, messageType, content, pair: pairKey(sender.id, receiver.id), createTime: serverTime() })
      return ok(null)
    })
    r.get('/user/kxuser/getReceiverUser', (ctx) => ok(terms(ctx.state, userArg(ctx.state, ctx.query.id, 'id'))))
    r.get('/user/kxuser/getSendUser', (ctx) => ok({ ...terms(ctx.state, ctx.user), userCoin: wallet(ctx.state, ctx.user.id).userCoin }))
    r.get('/user/chatroom/getRoomId', (ctx) => {
      // The route has two forms: with a `roomId` it answers who earns in that room, and with only
      // a `receiverId` it makes a new call id.
      if (ctx.query.roomId === undefined && ctx.query.receiverId !== undefined) {
        // the older form asks for a fresh call id for a call to `receiverId`
        userArg(ctx.state, ctx.query.receiverId, 'receiverId')
        // No room is stored for the new id; that happens on answer or on an early close. The id
        // uses real time, not the clock that tests can move.
        return ok(`room-${ctx.user.id}-${Date.now().toString(36)}`)
      }
      const room = rooms(ctx.state).get(roomIdArg(ctx.query.roomId))
      if (!room) throw new BadInput('通话不存在')
      if (room.sendId !== ctx.user.id && room.receiverId !== ctx.user.id) throw new BadInput('通话不存在')
      // The same value that `answer` returned. For a call closed before it was answered this is 0,
      // as no earner was settled.
      return ok(room.earnerId)
    })
  },
}
