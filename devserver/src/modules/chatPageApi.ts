/** The chat page's own operations: the pre-send check, notes, quick replies, emoji and intimacy. */
import type { DevModule } from '../module'
import { BadInput, fail, ok, paged, status } from '../envelope'
import type { State } from '../state'
import { optionalText, requireId, requireInt, requireObject, requireText } from '../validate'
import { fixture, pairKey, peerArg, social, userArg, wallet } from './lib/common'
import { blockedEither, charge, earnedReply } from './lib/money'
import { CHECKED_KIND, earnsFrom, grantSend } from './lib/sendTickets'

interface Misc {
  quickReplies: { id: number; content: string; quickreplyType: number }[]
  emojiPackages: { id: number; emojiImg: string; name: string }[]
  emojis: { packageId: number; cover: string; emoji: string }[]
}
/**
 * Shared replies carry no `userId`; a user's own replies do, and the list, limit and removal below
 * go by it.
 */
type Quick = Misc['quickReplies'][number] & { userId?: number }

const misc = (s: State) => s.bucket('chatMisc', () => fixture<Misc>(s, 'misc.json'))
/**
 * Users' own replies live apart from the shared fixture rows, so adding or removing one leaves the
 * shared list alone.
 */
const quick = (s: State) => s.bucket('quickReplies', () => [] as Quick[])

/** Words that the check flags in texts (a small stand-in for the service's filter). */
const FLAGGED = ['微信', 'vx', 'VX', 'QQ号', '转账', '加我', '裸聊']
/**
 * The pre-send check looks up CHECKED_KIND by these numbers, so a type added here needs an entry
 * there as well.
 */
const MESSAGE_TYPES = [2, 3, 4, 7]

export const devModule: DevModule = {
  name: 'chatPageApi',
  routes(r) {
    // More than a check: a message that passes uses up a free message or coins, unless the peer's
    // texts are free. Sending the same request twice therefore pays twice. Free messages go first,
    // then the peer's price applies.
    r.get('/user/chatrecord/sensitive', (ctx) => {
      const s = ctx.state
      const q = ctx.query
      const peer = peerArg(ctx, q.receiverId, 'receiverId')
      if (q.senderId !== undefined && requireId(q.senderId, 'senderId') !== ctx.user.id) throw new BadInput('参数senderId无效')
      const type = requireInt(q.messageType, 'messageType', 1, 99)
      if (!MESSAGE_TYPES.includes(type)) throw new BadInput('参数messageType无效')
      const content = requireText(q.content, 'content', 5000)
      const me = ctx.user
      const none = { receiverMoney: 0, receiverScore: 0 }
      if (Number(me.status) === 1 || me.muted) return status(1, '您已被禁言', none)
      if (blockedEither(s, me.id, peer.id)) return status(15, '您已经被对方拉黑！', none)
      // Only type 2 is scanned, by plain substring, so a harmless text such as 参加我们 is flagged
      // because it contains 加我.
      if (type === 2 && FLAGGED.some((w) => content.includes(w))) return status(8, '消息含有敏感内容', none)
      // a message that passes may go out once, carrying what this check gave the receiver
      const pass = (earned: { receiverMoney: number; receiverScore: number }) =>
        grantSend(s, me.id, peer.id, CHECKED_KIND[type], {
          coin: String(earned.receiverMoney),
          score: String(earned.receiverScore),
          msgIncome: earnsFrom(peer, 'other') ? '1' : '0',
          text: type === 2 ? content : undefined,
        })
      const w = wallet(s, me.id)
      // The quota is spent before the price is read, so a free message is used up even when the
      // peer charges nothing.
      if (w.giveText > 0) {
        w.giveText -= 1
        pass(none)
        // Status 4 marks the last free message: going from 1 to 0 answers 4, going from 3 to 2
        // answers 0 with no text.
        return status(w.giveText === 0 ? 4 : 0, w.giveText === 0 ? '今日免费消息已用完，之后将按对方价格收费' : '', none)
      }
      // A missing or unreadable price counts as 0, which makes the message free.
      const price = Number(peer.textPrice) || 0
      if (price <= 0) {
        pass(none)
        return status(0, '', none)
      }
      const paid = charge(s, me, peer, price, '发送消息')
      // Leaves before `pass`, so an unpaid message gets no permission to go out.
      if (!paid) return status(7, '您的余额不足，请先充值', none)
      pass(earnedReply(paid))
      return status(3, `本条消息消耗${price}金币`, earnedReply(paid))
    })
    r.get('/user/kxuser/addNotes', (ctx) => {
      const peer = peerArg(ctx, ctx.query.userId)
      // Trimmed before it is tested, so a note of spaces removes the stored note just as an empty
      // one does.
      const note = optionalText(ctx.query.userNotes, 'userNotes', 20).trim()
      const notes = social(ctx.state).notes
      const key = `${ctx.user.id}>${peer.id}`
      if (note) notes.set(key, note)
      else notes.delete(key)
      return ok(null, { msg: '备注成功' })
    })
    r.get('/user/quickreply/list', (ctx) => {
      // The owner id is used for the filter and then dropped, so own and shared replies have the
      // same shape in the list.
      const own = quick(ctx.state).filter((q) => q.userId === ctx.user.id).map(({ userId: _u, ...q }) => q)
      const rows = [...misc(ctx.state).quickReplies, ...own]
      return paged(rows, rows.length)
    })
    r.post('/user/quickreply', (ctx) => {
      const content = requireText(requireObject(ctx.body).content, 'content', 100).trim()
      // Tested after the trim, because a text of spaces alone is not empty until then.
      if (!content) throw new BadInput('请输入快捷回复内容')
      const list = quick(ctx.state)
      // Counts the user's own replies only. With 19 one more is accepted, with 20 it is refused.
      if (list.filter((q) => q.userId === ctx.user.id).length >= 20) return fail('快捷回复最多20条')
      list.push({ id: ctx.state.nextId('quick', 100), content, quickreplyType: 1, userId: ctx.user.id })
      return ok(null, { msg: '添加成功' })
    })
    r.delete('/user/quickreply/remove/:id', (ctx) => {
      const id = requireId(ctx.params.id)
      const list = quick(ctx.state)
      // Id and owner must both match, so another user's reply is reported as not existing.
      const i = list.findIndex((q) => q.id === id && q.userId === ctx.user.id)
      // The shared rows are looked at only to choose the message; they cannot be removed here.
      if (i < 0) return fail(misc(ctx.state).quickReplies.some((q) => q.id === id) ? '系统快捷回复不能删除' : '快捷回复不存在')
      list.splice(i, 1)
      return ok(null, { msg: '删除成功' })
    })
    r.get('/user/emojiPackage/list', (ctx) => {
      const rows = misc(ctx.state).emojiPackages
      return paged(rows, rows.length)
    })
    r.get('/user/emoji/getIdEmoji', (ctx) => {
      const id = requireId(ctx.query.id)
      const m = misc(ctx.state)
      // An unknown package is an error, while a known package without emoji gives an empty list.
      if (!m.emojiPackages.some((p) => p.id === id)) throw new BadInput('表情包不存在')
      return ok(m.emojis.filter((e) => e.packageId === id).map(({ cover, emoji }) => ({ cover, emoji })))
    })
    r.get('/user/intimacyValue/getIntimacyValue', (ctx) => {
      const peer = peerArg(ctx, ctx.query.id, 'id')
      // A pair with no stored value has an intimacy of 0, and asking does not create an entry.
      return ok({ intimacyValue: social(ctx.state).intimacy.get(pairKey(ctx.user.id, peer.id)) ?? 0 })
    })
    r.get('/user/wallet/getWalletUserId', (ctx) => {
      const u = userArg(ctx.state, ctx.query.userId)
      const w = wallet(ctx.state, u.id)
      // `userId` may name another user, so the reply holds the free quotas but no coin or point
      // balance.
      return ok({ userId: u.id, giveText: w.giveText, giveAudio: w.giveAudio, giveVideo: w.giveVideo })
    })
  },
}
