/**
 * The catalogue against the devserver: the client's API modules talk over real HTTP to an
 * in-process devserver. Each operation must answer what its callers read, refuse bad input
 * with a clear envelope, and keep what it changed for the next read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/src/server'
import { fakeUni } from '../support/fakeUni'
import { bridge, control, startDevServer } from '../support/httpBridge'
import { setItem } from '@/utils/storage'
import type { Envelope, PagedEnvelope } from '@/utils/request'
import * as userApi from '@/api/userApi'
import * as settingsApi from '@/api/settingsApi'
import * as onlineStatusApi from '@/api/onlineStatusApi'
import * as verificationApi from '@/api/verificationApi'
import * as friendApi from '@/api/friendApi'
import * as blacklistApi from '@/api/blacklistApi'
import * as teamApi from '@/api/teamApi'
import * as beautyApi from '@/api/beautyApi'
import * as trendsApi from '@/api/trendsApi'
import * as trendsLikeApi from '@/api/trendsLikeApi'
import * as inviteApi from '@/api/inviteApi'
import * as chatGiftApi from '@/api/chatGiftApi'
import * as chatPageApi from '@/api/chatPageApi'
import * as callRoomApi from '@/api/callRoomApi'
import * as noticeApi from '@/api/noticeApi'
import * as dailyTaskApi from '@/api/dailyTaskApi'
import * as scoreMallApi from '@/api/scoreMallApi'
import * as walletApi from '@/api/walletApi'

type Rec = Record<string, unknown>
/**
 * This is the account that beforeEach signs in before every test. Many expected values are seed
 * data of this one account: its invitation code LQ1B5HI7, its album photos, its direct referral
 * 10003 and the people it already follows. Changing the id means changing those expectations too.
 */
const ME = 10001
let server: DevServer
/**
 * This is the default token for raw. The default parameter is evaluated on each call, so raw picks
 * up whatever beforeEach stored last. A signIn inside a test body rewrites the client's storage
 * but not this variable, so typed calls then act for the new user while raw still speaks for ME.
 */
let token = ''
const fake = fakeUni()

// One devserver serves the whole file, so data written by one test would still be there for the
// next. Isolation comes from the reset in beforeEach and not from a fresh process.
beforeAll(async () => {
  server = await startDevServer()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  // The reset runs before the login so that the token is issued against the state the test will
  // use. The last test keeps the same order and signs in again after its own reset.
  await control(server, 'reset', {})
  bridge(fake, server)
  token = await signIn(ME)
})

/**
 * Logs in over the control channel and writes the token and user id to storage, which switches the
 * identity of the typed API modules. Use asUser instead when a second person should act while the
 * signed-in user stays the same.
 */
async function signIn(userId: number): Promise<string> {
  const r = await control<{ token: string }>(server, 'login', { userId })
  setItem('authorization', r.token)
  setItem('userId', userId)
  return r.token
}

/** A request straight to the devserver, for bodies the typed client cannot send. */
async function raw(path: string, method = 'GET', body?: unknown, auth = token): Promise<Rec> {
  // A string body is sent exactly as given, which is how the malformed text '{"title": ' reaches
  // the server as broken JSON. Other values are serialised first, and undefined sends no body at
  // all. Chinese characters left in a path are percent-encoded when fetch parses the address.
  const res = await fetch(server.url + path, {
    method,
    headers: { Authorization: auth, 'content-type': 'application/json', 'X-Token-Type': 'KX' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
  // A refused request must still answer HTTP 200, because the outcome is carried by the envelope's
  // code. Any other status fails here, with the method and path as the message, before the body is
  // parsed.
  expect(res.status, `${method} ${path}`).toBe(200)
  return (await res.json()) as Rec
}

/**
 * Returns a token for another user without touching storage, so the typed client goes on acting
 * for the signed-in user. Pass the result as the fourth argument of raw to let both sides of a
 * relation act in one test.
 */
const asUser = async (userId: number) => (await control<{ token: string }>(server, 'login', { userId })).token

/**
 * The truthiness check comes first so that null data fails with its label instead of throwing on
 * property access. For the names, only undefined fails: null, 0, false and an empty string all
 * pass. On a parsed JSON body this amounts to asking that the key is present, whatever its value.
 */
function fields(obj: unknown, names: string[], where: string) {
  expect(obj, where).toBeTruthy()
  for (const n of names) expect((obj as Rec)[n], `${where}.${n}`).not.toBeUndefined()
}
/** `data` is a record with these fields */
const data = (...names: string[]) => (e: Rec) => fields(e.data, names, 'data')
/** `data` is a non-empty list whose first entry has these fields */
const list = (...names: string[]) => (e: Rec) => {
  // The array check and the length check run before entry 0 is read, so a wrong shape or an empty
  // list gives a clear failure. An empty answer counts as a failure, so the seed must hold at
  // least one entry for every read checked this way. Later entries are not inspected.
  expect(Array.isArray(e.data), 'data is a list').toBe(true)
  expect((e.data as unknown[]).length).toBeGreaterThan(0)
  fields((e.data as unknown[])[0], names, 'data[0]')
}
/** a paged answer whose first row has these fields */
const rows = (...names: string[]) => (e: Rec) => {
  // Paged answers carry rows and total beside code and not under data, which is why this helper
  // reads the envelope itself.
  expect(Array.isArray(e.rows), 'rows is a list').toBe(true)
  expect(typeof e.total).toBe('number')
  expect((e.rows as unknown[]).length).toBeGreaterThan(0)
  fields((e.rows as unknown[])[0], names, 'rows[0]')
}
/** fields beside `code`, outside `data` */
const top = (...names: string[]) => (e: Rec) => fields(e, names, 'body')
/**
 * Compares data as a whole with deep equality. So is([]) accepts only an empty list, and is(null)
 * fails when data is missing altogether, since undefined does not equal null.
 */
const is = (v: unknown) => (e: Rec) => expect(e.data).toEqual(v)

/**
 * Shifts the current time by 8 hours and reads the UTC date of the result, which gives the
 * calendar day at UTC+8 whatever time zone the machine uses. At 15:59 UTC the shifted time is
 * 23:59 and the day is unchanged; at 16:00 UTC it is 00:00 of the next day, so the string moves
 * on.
 */
const today = () => {
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  return d.toISOString().slice(0, 10)
}
const paging = { pageNum: 1, pageSize: 10 }
/**
 * Changes the type only; the promise is the same object at run time. The API modules return
 * differently typed envelopes, and this lets them share one table whose checks read plain records.
 * The step through unknown is what allows a cast between types that do not overlap.
 */
const P = <T,>(p: Promise<T>) => p as unknown as Promise<Rec>

describe('every read answers the fields its callers read', () => {
  const day = today()
  // Each row holds a test name, a call and a check. The call is wrapped in a function because the
  // table is built while tests are collected, before any server or login exists. The request goes
  // out only inside the test, after beforeEach. Since every row gets its own reset, a read that
  // changes something, such as the notice list clearing its counter, cannot affect another row.
  const cases: [string, () => Promise<Rec>, (e: Rec) => void][] = [
    ['userApi.getUserInfo', () => P(userApi.getUserInfo()), data('id', 'userName', 'cover', 'status', 'residentialAddress', 'invitationCode', 'certificaStatus', 'leadId', 'populLevel', 'lastUpgradeTime')],
    ['userApi.getProfile', () => P(userApi.getProfile(10002)), data('id', 'userName', 'cover', 'sex', 'age', 'height', 'weight', 'occupation', 'educational', 'residentialAddress', 'charm', 'bitWealth', 'bitCity', 'bitOnLine', 'certificaStatus', 'certificatVideo', 'userVoice', 'userVoiceSize', 'userDescribe', 'userTag', 'loveOpposite', 'isToPay', 'voicePrice', 'videoPrice')],
    ['userApi.getAuthStatus', () => P(userApi.getAuthStatus()), data('certificaStatus', 'certificatVideo', 'textPrice', 'voicePrice', 'videoPrice', 'isCollect')],
    ['userApi.listCover', () => P(userApi.listCover(1)), rows('cover')],
    ['userApi.nickList', () => P(userApi.nickList(paging)), rows('name')],
    ['userApi.getByAlbum', () => P(userApi.getByAlbum()), rows('id', 'img')],
    ['userApi.selectAlBumId', () => P(userApi.selectAlBumId(10004)), rows('img')],
    ['userApi.listUser', () => P(userApi.listUser({ ...paging, maxAge: '', minAge: '', serch: '', sex: '' } as never)), rows('id', 'userName', 'cover', 'age')],
    ['userApi.newUser', () => P(userApi.newUser({ ...paging, maxAge: '', minAge: '', serch: '', sex: 0 } as never)), rows('id', 'userName', 'sex')],
    ['userApi.listNearbyUser', () => P(userApi.listNearbyUser({ ...paging, maxAge: '', minAge: '', serch: '', sex: '', latitude: 22.5, longitude: 113.9, address: '深圳' } as never)), rows('id', 'userName', 'city')],
    ['userApi.listSeemMe', () => P(userApi.listSeemMe({ pageNum: 1, pageSize: 15 })), rows('id', 'userId', 'cover', 'userName', 'sex', 'updateTime', 'createBy', 'kxUser')],
    ['userApi.selectVersion', () => P(userApi.selectVersion({ version: '1.3.3' })), is(true)],
    ['userApi.updateVersion', () => P(userApi.updateVersion()), data('versionNum', 'context', 'downloadAddr', 'isForceUpdate')],
    ['settingsApi.chatUpGift', () => P(settingsApi.chatUpGift()), list('id', 'name', 'cover')],
    ['settingsApi.getBanList', () => P(settingsApi.getBanList({ pageNum: 1, pageSize: 9999 })), rows('userId', 'banCause')],
    ['settingsApi.getBanCount', () => P(settingsApi.getBanCount()), top('feedBackCount', 'banUserCount')],
    ['settingsApi.selectCount', () => P(settingsApi.selectCount()), data('myLike', 'sumAll', 'count')],
    ['verificationApi.getRealFaceId', () => P(verificationApi.getRealFaceId({ name: '林小雨', idCar: '440305200601010025' })), data('app_id', 'orderNo', 'userId', 'sign', 'faceId')],
    ['verificationApi.getAll', () => P(verificationApi.getAll()), data('app_id', 'orderNo', 'userId', 'sign', 'faceId')],
    ['friendApi.listFriend', () => P(friendApi.listFriend(paging)), rows('userId', 'userName', 'cover', 'certificaStatus', 'certificatVideo', 'kxUser')],
    ['friendApi.listToPay', () => P(friendApi.listToPay({ pageNum: 1, pageSize: 15 })), rows('userId', 'friendId', 'kxUser')],
    ['friendApi.listFans', () => P(friendApi.listFans(paging)), rows('userId', 'isToPlay', 'kxUser')],
    ['friendApi.listIntimacy', () => P(friendApi.listIntimacy({ pageNum: 1, pageSize: 20 })), rows('userId', 'userName', 'intimacyValue')],
    ['friendApi.selectCountMessage', () => P(friendApi.selectCountMessage()), top('notice', 'like', 'seenMe')],
    ['blacklistApi.isBlock', () => P(blacklistApi.isBlock({ userId: 10012 })), is(true)],
    ['blacklistApi.listBlack', () => P(blacklistApi.listBlack()), rows('userId', 'cover', 'userName')],
    ['teamApi.getPullingList', () => P(teamApi.getPullingList({ today: day, pushId: '', pageSize: 10, pageNum: 1 })), rows('userId', 'userName', 'cover', 'userLevel', 'isStage', 'bindTime', 'createTime', 'shejiaoReward', 'chongzhiReward', 'tuiguangReward', 'inviteUser')],
    ['teamApi.getTeamList', () => P(teamApi.getTeamList({ today: day })), list('userId', 'userName', 'cover', 'userLevel', 'createTime', 'count')],
    ['teamApi.getPullingEarnings', () => P(teamApi.getPullingEarnings({ today: day })), data('socialContactNum', 'topUpNum')],
    ['teamApi.getTeamEarnings', () => P(teamApi.getTeamEarnings({ today: day })), data('socialContactNum', 'topUpNum')],
    ['teamApi.getUserPullFromID', () => P(teamApi.getUserPullFromID(10003)), list('userId', 'userName', 'count')],
    ['beautyApi.getBeauty (none yet)', () => P(beautyApi.getBeauty()), is(null)],
    ['trendsApi.listCommunity', () => P(trendsApi.listCommunity(paging)), rows('id', 'userId', 'userName', 'cover', 'title', 'img', 'createTime', 'likes', 'isLike', 'isAccost', 'sex', 'age', 'certificatVideo', 'certificaStatus')],
    ['trendsApi.listLikeNearby', () => P(trendsApi.listLikeNearby({ ...paging, address: '深圳', longitude: 113.9, latitude: 22.5 })), rows('id', 'title', 'img')],
    ['trendsApi.listLikeHot', () => P(trendsApi.listLikeHot(paging)), rows('id', 'likes')],
    ['trendsApi.listLikeFollow', () => P(trendsApi.listLikeFollow(paging)), rows('id', 'userId')],
    ['trendsApi.listHisList', () => P(trendsApi.listHisList({ ...paging, userId: ME })), rows('id', 'img', 'createTime')],
    ['trendsApi.getTrends', () => P(trendsApi.getTrends(3001)), data('id', 'title', 'img', 'likes', 'isLike')],
    ['trendsLikeApi.selectLike', () => P(trendsLikeApi.selectLike(paging)), rows('id', 'userId', 'userCover', 'createBy', 'createTime', 'trendsUrl')],
    ['inviteApi.noticeThat', () => P(inviteApi.noticeThat({ type: '用户协议' })), data('content')],
    ['inviteApi.listPoster', () => P(inviteApi.listPoster()), (e) => expect(String((e.data as string[])[0])).toMatch(/^data:image\/[a-z+]+;base64,/)],
    ['inviteApi.generator', () => P(inviteApi.generator()), (e) => expect(Buffer.from(String((e.data as Rec).qrcode), 'base64').subarray(1, 4).toString()).toBe('PNG')],
    ['inviteApi.myPushList', () => P(inviteApi.myPushList()), list('userName', 'bindTime')],
    ['inviteApi.getDirectReferralsAll', () => P(inviteApi.getDirectReferralsAll()), data('topUpNum', 'socialContactNum')],
    ['inviteApi.listCode', () => P(inviteApi.listCode()), rows('userId', 'userName')],
    ['chatGiftApi.getSenderReceiverInfo', () => P(chatGiftApi.getSenderReceiverInfo({ receiverId: 10002 })), data('senderId', 'receiverId', 'senderName', 'receiverName', 'senderCover', 'receiverCover', 'senderCertificateStatus', 'receiverCertificateVideo', 'receiverIsCollect', 'receiverTextPrice', 'receiverVoicePrice', 'receiverVideoPrice', 'receiverGiveText', 'receiverVip', 'receiverAge', 'receiverResidentialAddress', 'isShowCity', 'receiverUserVoice', 'receiverUserVoiceSize', 'receiverPhotoList', 'userNotes', 'userNotesOther')],
    ['chatGiftApi.listGift', () => P(chatGiftApi.listGift({ num: 6 })), (e) => {
      // The answer is a list of pages, each of them a list of gifts, so the first gift sits at
      // pages[0][0]. The num of 6 is the page size: two pages of at most 6 mean that the seed
      // offers no more than 12 gifts. Adding gifts beyond that changes the expected page count.
      const pages = e.data as Rec[][]
      expect(pages.length).toBe(2)
      expect(pages.every((p) => p.length <= 6)).toBe(true)
      fields(pages[0][0], ['id', 'name', 'cover', 'content', 'price', 'score'], 'gift')
    }],
    ['chatGiftApi.getMyWallet', () => P(chatGiftApi.getMyWallet()), data('userCoin', 'userScore', 'giveText', 'giveAudio', 'giveVideo')],
    ['chatGiftApi.getReceiverUserInfo', () => P(chatGiftApi.getReceiverUserInfo({ id: 10003 })), data('id', 'userName', 'cover', 'certificaStatus', 'certificatVideo', 'isCollect', 'textPrice', 'voicePrice', 'videoPrice', 'giveText', 'giveAudio', 'giveVideo')],
    ['chatGiftApi.getSenderUserInfo', () => P(chatGiftApi.getSenderUserInfo()), data('id', 'voicePrice', 'giveAudio', 'userCoin')],
    ['chatPageApi.getQuickReplay', () => P(chatPageApi.getQuickReplay()), rows('id', 'content', 'quickreplyType')],
    ['chatPageApi.getEmojiPackage', () => P(chatPageApi.getEmojiPackage()), rows('id', 'emojiImg')],
    ['chatPageApi.getIdEmoji', () => P(chatPageApi.getIdEmoji({ id: 1 })), list('cover', 'emoji')],
    ['chatPageApi.getIntimacyValue', () => P(chatPageApi.getIntimacyValue({ id: 10002 })), (e) => expect((e.data as Rec).intimacyValue).toBe(128.5)],
    ['chatPageApi.getIsBlock', () => P(chatPageApi.getIsBlock({ userId: 10002 })), is(false)],
    ['chatPageApi.getWallet', () => P(chatPageApi.getWallet({ userId: 10002 })), data('userId')],
    ['callRoomApi.voiceFree (free minute left)', () => P(callRoomApi.voiceFree(10003)), data('status', 'message')],
    ['callRoomApi.videoPriceFree', () => P(callRoomApi.videoPriceFree(10003)), data('status', 'message')],
    ['noticeApi.getBannerList', () => P(noticeApi.getBannerList()), list('image')],
    ['noticeApi.listNotice', () => P(noticeApi.listNotice(paging)), rows('createTime', 'content')],
    ['dailyTaskApi.dailytask', () => P(dailyTaskApi.dailytask()), rows('taskName', 'taskScore', 'taskDesc', 'complete')],
    ['dailyTaskApi.nocvice', () => P(dailyTaskApi.nocvice()), list('taskName', 'taskScore', 'detailsN', 'isComplete')],
    ['dailyTaskApi.listSignIn', () => P(dailyTaskApi.listSignIn()), (e) => {
      // The sign-in list covers one week, so its length is fixed at 7. The helper list returns a
      // check function, which is then called with the same envelope.
      expect((e.data as unknown[]).length).toBe(7)
      list('id', 'score', 'aboolean', 'dayWeekN')(e)
    }],
    ['dailyTaskApi.isSignIn', () => P(dailyTaskApi.isSignIn()), is(true)],
    ['scoreMallApi.getGoodType', () => P(scoreMallApi.getGoodType()), list('id', 'typeName')],
    ['scoreMallApi.getMyGoods', () => P(scoreMallApi.getMyGoods({ keyWords: 2 })), rows('id', 'title', 'goodScore', 'goodsUrl')],
    ['scoreMallApi.getGoodsDetail', () => P(scoreMallApi.getGoodsDetail({ id: 1 })), data('title', 'goodScore', 'goodsUrl', 'coment')],
    ['scoreMallApi.getTodayScore', () => P(scoreMallApi.getTodayScore()), data('totality', 'todayExpense')],
    ['scoreMallApi.getGiveScoreList', () => P(scoreMallApi.getGiveScoreList()), list('id', 'score')],
    ['scoreMallApi.getDirectList', () => P(scoreMallApi.getDirectList({ keyWords: '' })), list('id', 'userName', 'cover')],
    ['walletApi.list', () => P(walletApi.list()), rows('id', 'coin', 'price', 'giftCoin')],
    ['walletApi.getMyWallet', () => P(walletApi.getMyWallet()), data('totality', 'todayExpense', 'coinTotly', 'restrictOne', 'restrictTwo', 'restrictThree')],
    ['walletApi.getWallet', () => P(walletApi.getWallet()), data('userCoin', 'userScore', 'giveText', 'giveAudio', 'giveVideo')],
    ['walletApi.getPayButton', () => P(walletApi.getPayButton()), data('wxistrue1', 'wxistrue2', 'wxistrue3', 'zfbistrue1', 'zfbpaytrue', 'huifupaytrue')],
    ['walletApi.getTopupOrderMoney (large package)', () => P(walletApi.getTopupOrderMoney({ goodsId: 6 })), is(1)],
    ['walletApi.getTopupOrderMoney (small package)', () => P(walletApi.getTopupOrderMoney({ goodsId: 1 })), is(0)],
    ['walletApi.vippackList', () => P(walletApi.vippackList()), rows('id', 'name', 'days', 'price', 'giveScore', 'textCount', 'videoCount', 'audioCount', 'isBind')],
    ['walletApi.getMyVip', () => P(walletApi.getMyVip()), data('cover', 'userName', 'endDate')],
    ['walletApi.MyEarnings', () => P(walletApi.MyEarnings()), data('totality', 'todayExpense')],
    ['walletApi.getAmountList', () => P(walletApi.getAmountList()), list('id', 'renminbi', 'diamond')],
    ['walletApi.getPayAccountInfo', () => P(walletApi.getPayAccountInfo()), top('msg')],
    ['walletApi.getHuifuInfoList (none bound)', () => P(walletApi.getHuifuInfoList()), is([])],
    ['walletApi.getzfbList (none bound)', () => P(walletApi.getzfbList()), is([])],
  ]
  // The spread tuple becomes the arguments and its first member the test name. If the server
  // refuses, the client's promise rejects at the await, so the test fails there before its field
  // checks run.
  it.each(cases)('%s', async (_name, call, check) => {
    const env = await call()
    expect(env.code).toBe(200)
    check(env)
    // addresses stored by path leave the server absolute
    expect(JSON.stringify(env)).not.toMatch(/"\/files\//)
  })
})

describe('bad input gets a clear refusal in the envelope', () => {
  // Each row is a label, a method, a path and an optional body, sent as ME right after a reset.
  // Several rows depend on the seed: 10002 must already be followed, 10030 must not be, photo
  // 100020 and post 3002 must belong to others, and ME must already have a first profile. A seed
  // change can therefore turn one of these refusals into a success.
  const cases: [string, string, string, unknown?][] = [
    ['profile of a malformed id', 'GET', '/user/kxuser/getProfile?id=abc'],
    ['profile of an unknown user', 'GET', '/user/kxuser/getProfile?id=99999'],
    ['album delete of a malformed id', 'DELETE', '/user/album/1x'],
    ['album delete of another user\'s photo', 'DELETE', '/user/album/100020'],
    ['cover list without a sex', 'GET', '/user/cover/list?sex=2'],
    ['first profile sent twice', 'PUT', '/user/kxuser/initializeProfile', { userName: '小雨', birthday: '2000-01-01', sex: 1, residentialAddress: '广东省/深圳市/南山区', city: '深圳市', cover: '/files/cover-1-1.svg' }],
    ['profile edit with a too long name', 'PUT', '/user/kxuser/editUserAll', { userName: '一二三四五六' }],
    ['profile edit of someone else', 'PUT', '/user/kxuser/editUserAll', { id: 10002, userName: '小明' }],
    ['profile edit as a list', 'PUT', '/user/kxuser/editUserAll', [1, 2]],
    ['voice without its length', 'POST', '/user/voicecheck/saveVoice', { content: '/files/voice-sample.wav' }],
    ['version that is not one', 'GET', '/user/update/getUpdateVersion?version=latest'],
    ['home list with a bad age', 'GET', '/user/kxuser/suggestUser?minAge=old'],
    ['privacy switch with a value of 2', 'GET', '/user/kxuser/bitCity?bit=2'],
    ['online report without status', 'GET', '/user/kxuser/putOnLine'],
    ['feedback without content', 'POST', '/user/feedback', { content: ' ', imgUrl: '' }],
    ['feedback with a script as image', 'POST', '/user/feedback', { content: '卡顿', imgUrl: 'javascript:alert(1)' }],
    ['odd price step', 'GET', '/user/kxuser/editCharge?voicePrice=31'],
    ['price above the range', 'GET', '/user/kxuser/editCharge?textPrice=200'],
    ['real name with a wrong id number', 'GET', '/user/humanFaceBody/getRealFaceId?name=林小雨&idCar=123'],
    ['face video of an unknown order', 'GET', '/user/kxuser/faceVideoOrder?orderNo=nope'],
    ['id card without the back side', 'POST', '/user/kxuser/IdCardVerification', { carFront: '/files/a.png' }],
    ['follow oneself', 'POST', `/user/kxUserFriend/payClose?friendId=${ME}`],
    ['follow someone already followed', 'POST', '/user/kxUserFriend/payClose?friendId=10002'],
    ['unfollow someone not followed', 'PUT', '/user/kxUserFriend/cancelClose?friendId=10030'],
    ['block with no id', 'GET', '/user/kxBlackList/blockUser?blockUserId='],
    ['report with type 9', 'POST', '/user/reports', { content: '骚扰', img: '', type: 9, reporterId: ME, reportedId: 10002 }],
    ['team day in another form', 'GET', '/user/team/teamList?today=2027/01/01'],
    ['team member outside the team', 'GET', '/user/team/10002/direct-referrals'],
    ['stage for someone not directly referred', 'GET', '/user/team/stage?userId=10013&level=2'],
    ['beauty value out of range', 'POST', '/user/kxBeautyRong/add', { filterName: 'ziran3', filterVal: 1, blur: 99 }],
    ['beauty edit before any record', 'PUT', '/user/kxBeautyRong/edit', { id: 1, filterName: 'ziran3', filterVal: 1 }],
    ['post with nothing in it', 'POST', '/user/trends', { title: '', img: '' }],
    ['like with type 3', 'GET', '/user/trends/giveLike?id=3001&type=3'],
    ['post that does not exist', 'GET', '/user/trends/999999'],
    ['delete another user\'s post', 'DELETE', '/user/trends/3002'],
    ['delete a like that is not mine', 'DELETE', '/user/trendsLike/1'],
    ['agreement of an unknown title', 'GET', '/user/noticeThat/invite?type=不存在的协议'],
    ['bind one\'s own invitation code', 'GET', '/user/kxuser/bindInvitation?invitation=LQ1B5HI7'],
    ['bind an unknown code', 'GET', '/user/kxuser/bindInvitation?invitation=ZZZZ9999'],
    ['binding application without remark', 'POST', '/user/apply', { bindId: 10002, img: '' }],
    ['pair record with oneself', 'GET', `/user/kxuser/getSenderReceiverInfo?receiverId=${ME}`],
    ['gift that does not exist', 'GET', '/user/gifts/giveGifts?userId=10002&giftsId=99&isFree=0&number=1'],
    ['gift count of zero', 'GET', '/user/gifts/giveGifts?userId=10002&giftsId=1&isFree=0&number=0'],
    ['chat record without ids', 'POST', '/user/chatrecord/add', { content: 'hi', messageType: 2 }],
    ['room id of an unknown call', 'GET', '/user/chatroom/getRoomId?roomId=nope'],
    ['room id with a slash', 'GET', '/user/chatroom/endRoom?roomId=a/b'],
    ['send check of an unknown message type', 'GET', '/user/chatrecord/sensitive?receiverId=10002&senderId=10001&messageType=42&content=hi'],
    ['send check in someone else\'s name', 'GET', '/user/chatrecord/sensitive?receiverId=10002&senderId=10003&messageType=2&content=hi'],
    ['delete a built-in quick reply', 'DELETE', '/user/quickreply/remove/1'],
    ['emoji of an unknown package', 'GET', '/user/emoji/getIdEmoji?id=77'],
    ['call check of an unknown user', 'GET', '/user/chatrecord/voiceFree?receiverId=99999'],
    ['answer with oneself as callee', 'GET', `/user/chatroom/answer?type=0&roomId=r1&sendId=${ME}&receiverId=${ME}`],
    ['chat-up without a chat-up gift', 'POST', '/user/kxuser/chatUp', { content: 'http://evil.example/x.png', receiverId: 10002 }],
    ['sign in on a day that is not this week', 'GET', '/user/signInRecords/sinIn?id=20200101'],
    ['goods of an unknown type', 'GET', '/user/goods/selectMyGoods?keyWords=99'],
    ['redeem goods beyond the points', 'GET', '/user/goods/convertGoods?goodsId=4'],
    ['points to someone not directly referred', 'POST', '/user/declaration/giveScore', { userId: 10002, giveScoreId: 1 }],
    ['order of an unknown package', 'GET', '/user/payment/createOrder?goodsId=99&tradeType=微信支付'],
    ['order paid by an unknown route', 'GET', '/user/payment/createOrder?goodsId=1&tradeType=现金'],
    ['Alipay for an unknown order', 'POST', '/user/payment/zfbPay', { openId: '1', orderNo: 'CZ0', locality: '' }],
    ['ledger of type 5', 'GET', '/user/topup/getTopupList?type=5'],
    ['reward ledger of type 4', 'GET', '/user/reward/list?rewardType=4'],
    ['withdrawal to a card never bound', 'GET', '/user/amountMoney/withdrawHuifu?id=1&realName=林小雨&account=HF1&tokenNo=TK1'],
    ['bank binding with a short card number', 'POST', '/user/huifu/kaihu', { name: '林小雨', certType: '00', certName: '身份证', certNo: '44030520060101002X', validityType: '1', validityName: '长期有效', beginDate: '20200101', endDate: '', phone: '13800130000', cardNo: '1234', residentialAddress: '南山区', provId: '44', city: '4403', areaId: '4403' }],
    ['GongMao sign-up with a bad phone', 'POST', '/user/huifu/initiate', { name: '林小雨', mobile: '12345', certificateType: '1', identity: '44030520060101002X', alipayAccountNo: 'a@b.cn' }],
    ['a body that is not JSON', 'POST', '/user/trends', '{"title": '],
  ]
  it.each(cases)('%s', async (_label, method, path, body) => {
    const env = await raw(path, method, body)
    // The HTTP status was already checked in raw, so only the envelope is judged from here on.
    expect(env.code).not.toBe(200)
    expect(typeof env.msg).toBe('string')
    expect(env.msg).not.toBe('')
    // This text is the generic internal server error. A handler that threw could also answer with
    // a code other than 200 and a non-empty message, so it is ruled out by name: the refusal has
    // to come from a deliberate check of the input.
    expect(env.msg).not.toBe('服务器内部错误')
  })

  it('a refusal reaches the user as the request layer\'s toast and the caller never continues', async () => {
    let continued = false
    // User 10002 is followed in the seed, so the server refuses this call. The second handler
    // absorbs the rejection so that the test can go on to its assertions, and the flag turns true
    // only if the promise resolves.
    await friendApi.updateFollow(10002).then(() => (continued = true), () => undefined)
    expect(continued).toBe(false)
    // The toast is recorded by the fake platform object. It shows that the server's message
    // reached the user through the request layer, as this test shows no toast itself.
    expect(fake.toasts.map((t) => t.title)).toContain('您已关注该用户')
  })
})

describe('changes are kept for the next read', () => {
  // Looks a user up in the list of people ME follows and gives undefined when there is no such
  // row. The page size of 100 keeps the row from falling on a later page, which would look the
  // same as not being followed.
  const myRow = async (userId: number) => ((await friendApi.listToPay({ pageNum: 1, pageSize: 100 })).rows as Rec[]).find((r) => r.userId === userId)

  it('follow and unfollow show in the lists, the profile and the counters', async () => {
    // The counter is read first and compared as a difference, so the test does not depend on how
    // many follows the seed contains.
    const before = ((await settingsApi.selectCount()).data as Rec).myLike as number
    await friendApi.updateFollow(10020)
    expect(await myRow(10020)).toBeTruthy()
    expect(((await userApi.getProfile(10020)).data as Rec).isToPay).toBe(true)
    expect(((await settingsApi.selectCount()).data as Rec).myLike).toBe(before + 1)
    // 10020 following back makes a friend, and the fan row says I follow back
    await raw('/user/kxUserFriend/payClose?friendId=10001', 'POST', undefined, await asUser(10020))
    // Friendship needs both directions. ME followed 10020 through the typed client, and 10020
    // followed back with a token of its own, so by now the user must appear among the friends as
    // well as among the fans.
    expect(((await friendApi.listFriend({ pageNum: 1, pageSize: 100 })).rows as Rec[]).some((r) => r.userId === 10020)).toBe(true)
    expect(((await friendApi.listFans({ pageNum: 1, pageSize: 100 })).rows as Rec[]).find((r) => r.userId === 10020)?.isToPlay).toBe(true)
    await friendApi.cancelFollow(10020)
    expect(await myRow(10020)).toBeUndefined()
    expect(((await userApi.getProfile(10020)).data as Rec).isToPay).toBe(false)
  })

  it('a block hides the user from lists and stops messages, gifts and calls both ways', async () => {
    await blacklistApi.submitShield(10020)
    expect((await blacklistApi.isBlock({ userId: 10020 })).data).toBe(true)
    expect(((await blacklistApi.listBlack()).rows as Rec[]).map((r) => r.userId)).toContain(10020)
    // Empty strings stand for no filter. The cast is needed because the parameter type does not
    // accept all of these values, and the page of 100 makes the absence of 10020 meaningful rather
    // than an effect of paging.
    const all = (await userApi.listUser({ pageNum: 1, pageSize: 100, maxAge: '', minAge: '', serch: '', sex: '' } as never)).rows as Rec[]
    expect(all.map((r) => r.id)).not.toContain(10020)
    const other = await asUser(10020)
    // The blocked user is the one acting in these three requests, hence the other token. The
    // server does not refuse them in the envelope: the outcome is in data.status, and the text
    // check, the gift and the call check must all report the same value, 15.
    expect(((await raw('/user/chatrecord/sensitive?receiverId=10001&senderId=10020&messageType=2&content=hi', 'GET', undefined, other)).data as Rec).status).toBe(15)
    expect(((await raw('/user/gifts/giveGifts?userId=10001&giftsId=1&isFree=0&number=1', 'GET', undefined, other)).data as Rec).status).toBe(15)
    expect(((await raw('/user/chatrecord/voiceFree?receiverId=10001', 'GET', undefined, other)).data as Rec).status).toBe(15)
    await chatPageApi.cancelBlock({ blockUserId: 10020 })
    expect((await chatPageApi.getIsBlock({ userId: 10020 })).data).toBe(false)
  })

  it('notes, quick replies and privacy switches are kept', async () => {
    // One stored note is read from two sides. The writer finds it under userNotes, and the person
    // it is about finds the same text under userNotesOther.
    await chatPageApi.addNotes({ userId: 10002, userNotes: '老同学' })
    expect(((await chatGiftApi.getSenderReceiverInfo({ receiverId: 10002 })).data as Rec).userNotes).toBe('老同学')
    // the peer sees it as the note on them
    const peerView = await raw('/user/kxuser/getSenderReceiverInfo?receiverId=10001', 'GET', undefined, await asUser(10002))
    expect((peerView.data as Rec).userNotesOther).toBe('老同学')

    await chatPageApi.addQuickReplay({ content: '晚点聊' })
    // The reply is looked up by its text because the server assigns the id, and that id is what
    // the delete needs. An added reply must have quickreplyType 1; the refusal table shows that a
    // built-in reply cannot be removed.
    const mine = ((await chatPageApi.getQuickReplay()).rows as Rec[]).find((r) => r.content === '晚点聊')!
    expect(mine.quickreplyType).toBe(1)
    await chatPageApi.deleteQuickReplay(mine.id as number)
    expect(((await chatPageApi.getQuickReplay()).rows as Rec[]).some((r) => r.content === '晚点聊')).toBe(false)

    await settingsApi.bitCity(1)
    await settingsApi.bitAddress(1)
    await settingsApi.putisStealth({ status: 1 })
    const info = (await userApi.getUserInfo()).data as Rec
    expect([info.bitCity, info.bitAddress, info.isStealth]).toEqual([1, 1, 1])
    // others no longer see the city or the online state
    const seen = (await raw(`/user/kxuser/getProfile?id=${ME}`, 'GET', undefined, await asUser(10002))).data as Rec
    // The fields stay in the answer for other users but lose their content: the city becomes an
    // empty string and online reads 0, while bitOnLine is 1. A client can go on reading them
    // without checking whether they exist.
    expect([seen.city, seen.online, seen.bitOnLine]).toEqual(['', 0, 1])
    // The chain moves to the next field only while the current one is undefined or null, so a
    // single assertion covers all four. A phone number, a coordinate of 0 or even an empty string
    // in the first three would stop the chain and fail the test.
    expect(seen.phone ?? seen.latitude ?? seen.longitude ?? seen.realName).toBeUndefined()

    await onlineStatusApi.inOrOutLine({ status: 1 })
    // After status 1 is reported the stored online value must be 0, so the two numbers must not be
    // read as the same flag. The control route is used to look at the server's own record instead
    // of a view prepared for a client.
    expect(((await control<{ data: Rec }>(server, `user?id=${ME}`)).data).online).toBe(0)
  })

  it('prices and invitation mode change what the pre-call check asks of the caller', async () => {
    const caller = await asUser(10002)
    // Setting the caller's free audio minutes to 0 leaves the price as the deciding factor. The
    // check then answers 3 while ME's seeded voice price applies and 0 once ME has set that price
    // to 0. With a free minute left, the first answer could not be tied to the price.
    await raw('/__control/wallet', 'POST', { userId: 10002, patch: { giveAudio: 0 } })
    expect(((await raw('/user/chatrecord/voiceFree?receiverId=10001', 'GET', undefined, caller)).data as Rec).status).toBe(3)
    expect((await raw('/user/kxuser/editCharge?voicePrice=0')).code).toBe(200)
    expect(((await userApi.getAuthStatus()).data as Rec).voicePrice).toBe(0)
    expect(((await raw('/user/chatrecord/voiceFree?receiverId=10001', 'GET', undefined, caller)).data as Rec).status).toBe(0)
    expect((await raw('/user/kxuser/isCollect?status=1')).code).toBe(200)
    expect(((await userApi.getAuthStatus()).data as Rec).isCollect).toBe(1)
  })

  it('album delete, posts, likes and like records are kept', async () => {
    const album = (await userApi.getByAlbum()).rows as Rec[]
    // The rows read before the delete are kept on purpose: their number is the baseline for the
    // count below, and the first photo's address is used as the picture of the new post. That
    // address serves only as text here, as the test does not fetch the image.
    await userApi.delAlbum(album[0].id as number)
    expect(((await userApi.selectAlBumId(ME)).rows as Rec[]).length).toBe(album.length - 1)

    // a post's pictures are the addresses the uploads answered, and come back as sent
    const picture = String(album[0].img)
    // The port is matched loosely because it is not fixed. The pattern also fixes that clients
    // receive an absolute address, and the post created next must give back this same string.
    expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/album-10001-0\.png$/)
    await trendsApi.addTrends({ title: '第一次发动态', img: picture, cover: '', createBy: '林小雨', userId: ME, longitude: '', latitude: '', address: '' })
    // Taking the first row relies on the newest post being listed first.
    const mine = ((await trendsApi.listHisList({ ...paging, userId: ME })).rows as Rec[])[0]
    expect(mine.title).toBe('第一次发动态')
    expect(mine.img).toBe(picture)

    // another user likes it: the like shows on the post and in my like records and counters
    const liker = await asUser(10002)
    expect((await raw(`/user/trends/giveLike?id=${mine.id}&type=1`, 'GET', undefined, liker)).code).toBe(200)
    // The second like by the same user must be refused and the count must stay at 1, so a like
    // counts once per user and repeating the request does not add to it.
    expect((await raw(`/user/trends/giveLike?id=${mine.id}&type=1`, 'GET', undefined, liker)).code).not.toBe(200)
    expect(((await trendsApi.getTrends(mine.id as number)).data as Rec).likes).toBe(1)
    // This count has to be read before the like records are fetched. Fetching them marks them as
    // seen, and the same counter must then be 0, so swapping the two lines would break the first
    // expectation.
    expect((await friendApi.selectCountMessage()).like).toBe(1)
    const rec = ((await trendsLikeApi.selectLike(paging)).rows as Rec[]).find((r) => r.createBy === '陈子轩')!
    expect((await friendApi.selectCountMessage()).like).toBe(0)
    // The id here belongs to the like record and not to the post. Deleting it must take the row
    // out of ME's list of received likes.
    await trendsLikeApi.delLick(rec.id as number)
    expect(((await trendsLikeApi.selectLike(paging)).rows as Rec[]).some((r) => r.id === rec.id)).toBe(false)

    await trendsApi.giveLike({ id: mine.id as number, type: 1 })
    // The isLike field depends on who is reading. The earlier like came from 10002, so ME has to
    // like the post as well before ME's own read answers true.
    expect(((await trendsApi.getTrends(mine.id as number)).data as Rec).isLike).toBe(true)
    await trendsApi.delTrends(mine.id as number)
    // The read of the deleted post goes through raw because the typed client would reject on a
    // refusal, while raw hands back the envelope so that its code can be compared.
    expect((await raw(`/user/trends/${mine.id}`)).code).not.toBe(200)
    expect(((await trendsApi.listCommunity({ pageNum: 1, pageSize: 100 })).rows as Rec[]).some((r) => r.id === mine.id)).toBe(false)
  })

  it('verification: the real-name order and the real-person order settle only after the face desk', async () => {
    await signIn(10010) // not verified yet
    // Plays the part of the face verification page: it posts start and then verify, in that order,
    // with the order's fields and a fixed image. An order has to pass through here before the
    // matching realFace or faceVideo call can settle it.
    const desk = async (o: Rec) => {
      for (const step of ['start', 'verify']) {
        const r = await fetch(server.url + '/vendor/face/' + step, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...o, image: 'iVBORw0KGgoAAAANSUhEUgAAAAE=' }) })
        expect(((await r.json()) as Rec).code).toBe(200)
      }
    }
    const form = { name: '张三', idCar: '110101199003070011' }
    await desk((await verificationApi.getRealFaceId(form)).data as Rec)
    // The name and id number are sent again with the face picture and are the same as those the
    // order was opened with. Afterwards the status must be 1 and the name must be stored on the
    // profile.
    await verificationApi.realFace({ faceUrl: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAE=', ...form })
    expect((await userApi.getAuthStatus()).data).toMatchObject({ certificaStatus: 1 })
    expect(((await userApi.getUserInfo()).data as Rec).realName).toBe('张三')
    const order = (await verificationApi.getAll()).data as Rec
    await desk(order)
    // Another user's attempt comes after the face desk but before the owner settles the order. At
    // this point the order is ready and unused, so the refusal can only be about who is asking.
    expect((await raw('/user/kxuser/faceVideoOrder?orderNo=' + order.orderNo, 'GET', undefined, await asUser(10002))).code).not.toBe(200)
    await verificationApi.faceVideo({ orderNo: order.orderNo as string })
    expect((await userApi.getAuthStatus()).data).toMatchObject({ certificatVideo: 1 })
    expect((await raw('/user/kxuser/faceVideoOrder?orderNo=' + order.orderNo)).code).not.toBe(200) // used once
  })

  it('the chat page\'s block operations and the profile\'s reach the same black list', async () => {
    // The test crosses the two modules: it blocks through the chat page and reads through the
    // black list module, then unblocks the other way round. If each kept a list of its own, both
    // reads would fail.
    await chatPageApi.blockUser({ blockUserId: 10030 })
    expect((await blacklistApi.isBlock({ userId: 10030 })).data).toBe(true)
    await blacklistApi.cancelShield(10030)
    expect((await chatPageApi.getIsBlock({ userId: 10030 })).data).toBe(false)
    // With the block lifted, the send check no longer answers 15. Status 0 together with zero
    // money and zero points means that the message may go out and earns the receiver nothing.
    const r = (await chatPageApi.sensitiveMsg({ content: '你好', isFree: false, messageId: '', messageType: 2, receiverId: 10030, senderId: ME })).data as Rec
    expect(r).toMatchObject({ status: 0, receiverMoney: 0, receiverScore: 0 })
  })

  it('the beauty record is created once and then edited', async () => {
    await beautyApi.addBeauty({ userId: ME, filterName: 'ziran3', filterVal: 1, blur: 4, white: 0.8, cheekThin: 0.6 })
    const rec = (await beautyApi.getBeauty()).data as Rec
    // A value left out when the record is created, here nose, must come back as null and not as a
    // missing field.
    expect(rec).toMatchObject({ userId: ME, filterName: 'ziran3', blur: 4, white: 0.8, cheekThin: 0.6, nose: null })
    expect((await raw('/user/kxBeautyRong/add', 'POST', { filterName: 'ziran3', filterVal: 1 })).code).not.toBe(200)
    // The edit sends back the whole record as it was read, id included, with two values replaced.
    // It has to follow the read, because the id is only known from there.
    await beautyApi.editBeauty({ ...rec, filterName: 'lengsediao4', blur: 6 } as never)
    expect((await beautyApi.getBeauty()).data).toMatchObject({ id: rec.id, filterName: 'lengsediao4', blur: 6 })
  })

  it('profile edits and the first profile are kept, with the age worked out from the birthday', async () => {
    const info = (await userApi.getUserInfo()).data as Rec
    // The whole profile is sent back with three values a client must not decide: age, vip and
    // charm. The expectation compares vip and charm with what was read before the edit, so it
    // holds whatever the seed contains.
    await userApi.editUserInfo({ ...info, userName: '小雨', height: '160cm', userTag: '温柔,可爱', age: 99, vip: 1, charm: 9999 } as never)
    const after = (await userApi.getUserInfo()).data as Rec
    expect(after).toMatchObject({ userName: '小雨', height: '160cm', userTag: '温柔,可爱', vip: info.vip, charm: info.charm })
    // the age follows the birthday, not what the client sent
    const [y, m, d] = String(info.birthday).split('-').map(Number)
    const [ty, tm, td] = today().split('-').map(Number)
    // One year is taken off when this year's birthday is still ahead. With y=2000, m=6, d=15
    // against ty=2030, tm=6, td=14 the result is 30 - 1 = 29; with td=15 it is 30. Because today()
    // is used, the day changes at midnight UTC+8.
    expect(after.age).toBe(ty - y - (tm < m || (tm === m && td < d) ? 1 : 0))

    await signIn(10100)
    // The typed client now acts for 10100. The code LQ1B5HI7 belongs to ME, so this one call must
    // both save the profile and set leadId to ME, and the newcomer must then show in ME's list of
    // invited people.
    await userApi.initializeProfile({ id: 10100, birthday: '2000-06-15', invitationCode: 'LQ1B5HI7', latitude: 22.5, longitude: 113.9, residentialAddress: '广东省/深圳市/福田区', city: '深圳市', userName: '新朋友', sex: 0, cover: '/files/cover-0-1.svg' })
    expect(((await raw('/user/share/myPush', 'GET', undefined, await asUser(ME))).data as Rec[]).map((p) => p.userName)).toContain('新朋友')
    const fresh = (await userApi.getUserInfo()).data as Rec
    expect(fresh).toMatchObject({ userName: '新朋友', sex: 0, residentialAddress: '广东省/深圳市/福田区', city: '深圳市', leadId: ME })
    // The age depends on the day the test runs, so only a lower bound can be fixed.
    expect(fresh.age).toBeGreaterThanOrEqual(26)
  })

  it('declaration and voice sign wait for review and then show', async () => {
    await userApi.addDeclaration({ content: '真诚交友' })
    expect(((await userApi.getUserInfo()).data as Rec).isDeclaration).toBe(0)
    // This second declaration is sent while the first is still waiting, which is the state under
    // test, so it must stay ahead of the review call. Only after a verdict of 1 does the text
    // appear as userDescribe.
    expect((await raw('/user/declaration/addDeclaration', 'POST', { content: '再来一次' })).code).not.toBe(200)
    await control(server, 'review', { userId: ME, item: 'declaration', verdict: 1 })
    expect((await userApi.getUserInfo()).data).toMatchObject({ isDeclaration: 1, userDescribe: '真诚交友' })

    await userApi.check({ content: `${server.url}/files/voice-sample.wav`, userVoiceSize: 8 })
    await control(server, 'review', { userId: ME, item: 'voice', verdict: 1 })
    expect((await userApi.getUserInfo()).data).toMatchObject({ isVoice: 1, userVoiceSize: 8 })
  })

  it('signing in today credits the day\'s points once', async () => {
    const days = (await dailyTaskApi.listSignIn()).data as Rec[]
    const todayEntry = days.find((d) => d.day === today())!
    // Any of the six other days of the week will do. It is taken from the same list so that its id
    // is well formed and the refusal concerns the day and not the format.
    const otherDay = days.find((d) => d.day !== today())!
    expect((await raw(`/user/signInRecords/sinIn?id=${otherDay.id}`)).code).not.toBe(200)
    const before = ((await scoreMallApi.getTodayScore()).data as Rec).totality as number
    await dailyTaskApi.signInRecords({ id: todayEntry.id as number })
    // The flag means that signing in is still possible, not that it has been done: the table above
    // expects true on a fresh state, and here it must be false after signing in.
    expect((await dailyTaskApi.isSignIn()).data).toBe(false)
    expect(((await dailyTaskApi.listSignIn()).data as Rec[]).find((d) => d.id === todayEntry.id)?.aboolean).toBe(true)
    // Despite its name, todayExpense holds the points gained today. If the balance was 100 and
    // today's entry is worth 5, the answer must be a totality of 105 and a todayExpense of 5, and
    // the newest ledger row must show score 5 with a running total of 105.
    expect((await scoreMallApi.getTodayScore()).data).toEqual({ totality: before + (todayEntry.score as number), todayExpense: todayEntry.score })
    expect(((await walletApi.getIntegral({ pageNum: 1, pageSize: 20, type: 1 })).rows as Rec[])[0]).toMatchObject({ score: todayEntry.score, total: before + (todayEntry.score as number) })
    expect(((await dailyTaskApi.dailytask()).rows as Rec[]).find((t) => t.taskName === '每日签到')?.complete).toBe(1)
    expect((await raw(`/user/signInRecords/sinIn?id=${todayEntry.id}`)).code).not.toBe(200)
  })

  it('reading the system notices clears their counter', async () => {
    expect((await friendApi.selectCountMessage()).notice).toBeGreaterThan(0)
    await noticeApi.listNotice(paging)
    expect((await friendApi.selectCountMessage()).notice).toBe(0)
  })

  it('feedback, reports, chat-ups, chat records and binding applications are stored', async () => {
    await settingsApi.feedback({ content: '视频有点卡', imgUrl: '/files/a.png,/files/b.png', userName: '林小雨', userId: ME })
    await blacklistApi.report({ content: '', img: '/files/a.png', type: 2, reporterId: ME, reportedId: 10002 })
    // Picks a user who is not ME and has at least one post, because the last check of this test
    // reads isAccost from a post of that same author.
    const author = ((await trendsApi.listCommunity({ pageNum: 1, pageSize: 100 })).rows as Rec[]).find((r) => r.userId !== ME)!.userId as number
    expect(author).toBeTruthy()
    await noticeApi.chatUp({ content: server.url + '/files/gift-1.svg', receiverId: author })
    expect((await raw('/user/kxuser/chatUp', 'POST', { content: '/files/gift-1.svg', receiverId: author })).code).not.toBe(200)
    // The message is sent first because the chat record has to carry the id that this call
    // returns.
    const sent = await control<{ data: { messageUId: string } }>(server, 'im/send', { from: ME, to: 10002, text: '你好' })
    await chatGiftApi.insertChatRecord({ senderId: ME, receiverId: 10002, messageType: 2, content: '你好', isFree: false, messageId: sent.data.messageUId, audioSecond: 0, chargeScore: 0, collect: 0, consume: 0, oriImgUrl: '', remarks: '' } as never)
    await inviteApi.addApply({ applyId: ME, applyCode: 'LQ1B5HI7', bindId: 10002, remark: '线下认识', img: '/files/album-10001-0.png' })
    // Reads a whole collection from the server's state over the control channel. After the reset
    // in beforeEach, the one-element arrays below prove that exactly one record was stored, while
    // objectContaining leaves room for fields the server adds itself.
    const state = async (bucket: string) => (await control<{ data: unknown }>(server, `state?bucket=${bucket}`)).data
    expect((await state('settings')) as Rec).toMatchObject({ feedback: [expect.objectContaining({ content: '视频有点卡', userId: ME })] })
    expect(await state('reports')).toEqual([expect.objectContaining({ reportedId: 10002, type: 2 })])
    expect(await state('chatRecords')).toEqual([expect.objectContaining({ content: '你好', senderId: ME })])
    expect(((await inviteApi.listApply(paging)).rows as Rec[])[0]).toMatchObject({ bindId: 10002, remark: '线下认识', status: 0 })
    // the post card of that author now offers a private chat
    const post = ((await trendsApi.listHisList({ ...paging, userId: author })).rows as Rec[])[0]
    expect(post.isAccost).toBe(true)
  })
})

describe('money and calls', () => {
  const coins = async () => ((await chatGiftApi.getMyWallet()).data as Rec).userCoin as number

  it('a recharge order paid through the Alipay page adds the coins and a ledger row', async () => {
    const before = ((await walletApi.getMyWallet()).data as Rec).totality as number
    // The order number arrives in msg and not in data. The payment calls need it, and so does the
    // control route that marks an order as paid.
    const order = (await walletApi.createOrder(2, '支付宝支付')).msg as string
    expect(order).toMatch(/^CZ\d+/)
    // The payment provider's answer is nested in the envelope, so the address sits two data levels
    // deep.
    const page = (((await walletApi.zfbPay({ openId: '1', orderNo: order, locality: '' })).data as Rec).data as Rec).qr_code as string
    expect(page).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/devpay\/alipay\?ticket=/)
    expect(await (await fetch(page)).text()).toContain('确认支付')
    const ticket = new URL(page).searchParams.get('ticket')
    // Opening the page only shows the confirmation; this post with the ticket from its address is
    // what pays the order. Package 2 is worth 300 coins, which is why the balance, today's amount,
    // the total and the newest ledger row below all move by 300.
    expect(await (await fetch(server.url + '/devpay/alipay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ticket }) })).json()).toMatchObject({ code: 200 })
    const after = (await walletApi.getMyWallet()).data as Rec
    expect(after).toMatchObject({ totality: before + 300, todayExpense: 300, coinTotly: 300 })
    expect(((await walletApi.getTopupList({ pageNum: 1, pageSize: 20, type: 0 })).rows as Rec[])[0]).toMatchObject({ coin: 300, coinTotal: before + 300 })
    // a paid order cannot be paid again
    expect((await raw('/user/payment/zfbPay', 'POST', { openId: '1', orderNo: order, locality: '' })).code).not.toBe(200)
  })

  it('WeChat and Huifu payment records carry the fields the payment routes hand on', async () => {
    const order = (await walletApi.vipCreateOrder({ goodsId: 1, tradeType: '微信支付' })).msg as string
    const xml = ((await walletApi.wxPayMentApp({ id: 1, type: '1', orderNum: order })).data as Rec).xml as Rec
    fields(xml, ['appid', 'mch_id', 'prepay_id'], 'xml')
    // The mini program data comes as a JSON string inside the JSON answer, so it needs a second
    // parse.
    const mini = JSON.parse((((await walletApi.wxPayHuiFu({ orderNo: order, type: 1 })).data as Rec).data as Rec).miniapp_data as string)
    fields(mini, ['gh_id', 'path'], 'miniapp_data')
    // The type must match the kind of order: this one is for a membership and was accepted with
    // type 1, so type 0 must be refused. The check runs before the order is paid, otherwise the
    // refusal could be due to the payment already being made.
    expect((await raw(`/user/payment/wxPayMentApp?id=1&type=0&orderNum=${order}`)).code).not.toBe(200)
    await control(server, 'pay', { orderNo: order })
    expect(((await walletApi.getMyVip()).data as Rec).endDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(((await walletApi.getBindList({ pageNum: 1, pageSize: 9999 })).rows as Rec[])[0]).toMatchObject({ name: '月度会员', payAmount: 30 })
    expect(((await userApi.getUserInfo()).data as Rec).vip).toBe(1)
  })

  it('a gift in coins moves coins to the receiver as 澜币 and points; without coins it is refused with status 7', async () => {
    const before = await coins()
    const r = (await chatGiftApi.giveGifts({ userId: 10002, giftsId: 3, isFree: 0, number: 2 })).data as Rec
    // Two pieces of gift 3 cost 104 coins, so one costs 52. The receiver gets 60 percent of the
    // spending, 104 * 0.6 = 62.4.
    expect(r).toMatchObject({ status: 0, receiverMoney: 62.4, receiverScore: 11 })
    expect(await coins()).toBe(before - 104)
    // With 5 coins one piece at 52 is out of reach. The refusal comes as status 7 inside a
    // successful envelope, so the typed call resolves, and the balance must still be 5: nothing is
    // deducted in part.
    await control(server, 'wallet', { userId: ME, patch: { userCoin: 5 } })
    const refused = (await chatGiftApi.giveGifts({ userId: 10002, giftsId: 3, isFree: 0, number: 1 })).data as Rec
    expect(refused.status).toBe(7)
    expect(await coins()).toBe(5)
  })

  it('the send check spends the free messages first, then charges, and flags texts', async () => {
    const caller = await asUser(10002)
    const check = async (content: string) => ((await raw(`/user/chatrecord/sensitive?receiverId=10001&senderId=10002&messageType=2&isFree=false&messageId=&content=${encodeURIComponent(content)}`, 'GET', undefined, caller)).data as Rec)
    const statuses = [] as number[]
    // The sends are awaited one after another because each answer depends on what the earlier ones
    // used up. The same text gives 0, 0, 4 and then 3, and running them in parallel would lose
    // that order.
    for (let i = 0; i < 4; i++) statuses.push((await check('你好')).status as number)
    expect(statuses).toEqual([0, 0, 4, 3])
    expect((await check('加我微信吧')).status).toBe(8)
    // The free messages were used up by the loop above, so an empty wallet now decides the answer.
    // It is 7, the same value that a gift gives when the coins run out.
    await control(server, 'wallet', { userId: 10002, patch: { userCoin: 0 } })
    expect((await check('你好')).status).toBe(7)
  })

  it('a call room charges the payer per minute, pays the earner, and closes once', async () => {
    // The starting values fix the whole sequence below. One free minute comes first, then each
    // minute costs 30 coins: 70 becomes 40, then 10, and after that no further minute can be paid.
    await control(server, 'wallet', { userId: ME, patch: { userCoin: 70, giveAudio: 1 } })
    const room = 'call-test-1'
    await control(server, 'call/dial', { callId: room, from: ME, to: 10003, mediaType: 0 })
    // The answer names the side that earns. Here that is the called user 10003; with the caller in
    // invitation mode, a later test gets the caller's id in the same place.
    expect((await callRoomApi.answer({ type: 0, roomId: room, sendId: ME, receiverId: 10003 })).data).toBe(10003)
    expect((await chatGiftApi.getRoomId({ roomId: room })).data).toBe(10003)
    // each minute once it is due on the server's clock: the first 4 s after the room opened, then every minute
    let due = 4000
    // Moves the server's clock forward to the moment the next charge is due and then asks for it,
    // so the test covers several minutes without waiting. The step is 4 seconds for the first call
    // and 60 seconds from then on. The status of 1 marks the request as the payer's.
    const minute = async () => {
      const c = await control<{ data: { now: number } }>(server, 'clock')
      await control(server, 'clock', { now: c.data.now + due })
      due = 60_000
      return (await callRoomApi.voicePrice({ roomId: room, status: 1 })).data as Rec
    }
    expect(await minute()).toMatchObject({ status: 0, receiverMoney: 0 }) // the free minute
    expect(await minute()).toMatchObject({ status: 0, receiverMoney: 18, receiverScore: 3 })
    // This minute is still charged, taking the balance from 40 to 10, and status 2 warns that the
    // next one is not covered. The following request finds 10 coins against a price of 30 and must
    // answer 1.
    expect((await minute()).status).toBe(2) // 10 coins left: less than a minute
    expect((await minute()).status).toBe(1) // used up
    // the earner's own request reads the last minute without charging again
    const earner = await asUser(10003)
    expect(((await raw(`/user/chatrecord/voicePrice?roomId=${room}&status=0`, 'GET', undefined, earner)).data as Rec).status).toBe(1)
    expect((await raw(`/user/chatrecord/voicePrice?roomId=${room}&status=0`)).code).not.toBe(200) // wrong role
    expect((await raw(`/user/chatrecord/videoPrice?roomId=${room}&status=1`)).code).not.toBe(200) // wrong media
    // The totals cover the two paid minutes only: 2 * 30 = 60 coins spent, 2 * 18 = 36 earned and
    // 2 * 3 = 6 points. The free minute and the one that could not be paid add nothing, which is
    // also why the ledger must hold exactly two rows.
    expect((await callRoomApi.endRoom(room)).data).toMatchObject({ consume: 60, collect: 36, chargeScore: 6, collectId: 10003 })
    expect((await raw(`/user/chatrecord/voicePrice?roomId=${room}&status=1`)).code).not.toBe(200)
    expect(((await walletApi.getTopupList({ pageNum: 1, pageSize: 20, type: 1 })).rows as Rec[]).length).toBe(2)
  })

  it('a rejected, cancelled or unanswered call closes its room so that a late answer is refused', async () => {
    // Each closing operation gets a room id of its own, so a refused answer can be traced to that
    // operation. The ids were not dialled before: closing has to work for them too and must leave
    // a mark that makes a later answer fail.
    const closers: [string, (id: string) => Promise<unknown>][] = [['r-reject', callRoomApi.rejectRoom], ['r-cancel', callRoomApi.cancelRoom], ['r-timeout', callRoomApi.timeOutRoom]]
    for (const [id, close] of closers) {
      await close(id)
      expect((await raw(`/user/chatroom/answer?type=1&roomId=${id}&sendId=${ME}&receiverId=10003`)).code).not.toBe(200)
    }
  })

  it('in invitation mode the called side pays at the caller\'s prices', async () => {
    await raw('/user/kxuser/isCollect?status=1')
    await control(server, 'call/dial', { callId: 'invite-1', from: ME, to: 10002, mediaType: 1 })
    // The call is dialled by ME as before, but ME has invitation mode switched on, so the earner
    // named by the answer must be the caller and not the called user.
    expect((await callRoomApi.answer({ type: 1, roomId: 'invite-1', sendId: ME, receiverId: 10002 })).data).toBe(ME)
  })

  it('bank and GongMao accounts can be bound and withdrawn to, masked and fee-charged', async () => {
    await walletApi.kaihu({ name: '林小雨', certType: '00', certName: '身份证', certNo: '11010519491231002X', validityType: '1', validityName: '长期有效', beginDate: '20200101', endDate: '', phone: '13800130000', cardNo: '6222020200112233445', residentialAddress: '广东省/深圳市', provId: '440000', city: '深圳市', areaId: '440300' })
    const card = ((await walletApi.getHuifuInfoList()).data as Rec[])[0]
    // The stored card is shown with its last four digits only. The withdrawal below therefore
    // refers to it by huifuId and tokenNo from this row, and the list has to be read before
    // withdrawing.
    expect(card.cardNo).toBe('***************3445')
    const earnBefore = ((await walletApi.MyEarnings()).data as Rec).totality as number
    await walletApi.withdrawHuifu({ id: 1, realName: '林小雨', account: card.huifuId as string, tokenNo: card.tokenNo as string })
    // Amount 1 takes 100 from the earnings and pays out 10. The fee of 1 is deducted from that
    // payout, leaving 9 due, and is not taken from the balance on top of the 100.
    expect(((await walletApi.MyEarnings()).data as Rec).totality).toBe(earnBefore - 100)
    // no inviter: the bank fee is 10%
    expect(((await walletApi.getWithdrawListHuifu({ pageNum: 1, pageSize: 20 })).data as Rec[])[0]).toMatchObject({ amount: 10, commission: 1, dueAmount: 9, status: 0 })

    await walletApi.getGongMaoCode({ name: '林小雨', mobile: '13800130000', certificateType: '1', identity: '11010519491231002X', alipayAccountNo: 'lxy@example.cn' })
    const acc = ((await walletApi.getzfbList()).data as Rec[])[0]
    expect(acc).toMatchObject({ bankAccountNo: 'lxy@example.cn', phone: '138****0000', identity: '**************002X' })
    await walletApi.withdrawWorkerCat({ id: 2, accoutType: 'ALIPAY', name: '林小雨', bankAccountNo: 'lxy@example.cn', bankName: '支付宝', identity: '44030520060101002X', phone: '13800130000' })
    // Amount 2 pays 30 with the same 10 percent fee: 30 - 3 = 27.
    expect(((await walletApi.getWithdrawListWorkerCat({ pageNum: 1, pageSize: 20 })).data as Rec[])[0]).toMatchObject({ amount: 30, commission: 3, dueAmount: 27 })
    // The three withdrawal routes keep separate lists. Neither of the two withdrawals above may
    // show up in this one, which the older withdraw operation fills in another test.
    expect((await walletApi.getWithdrawList({ pageNum: 1, pageSize: 20 })).data).toEqual([])
    await control(server, 'wallet', { userId: ME, patch: { lanCoin: 10 } })
    expect((await raw('/user/amountMoney/withdrawWorkerCat?id=2&accoutType=ALIPAY&bankAccountNo=lxy@example.cn')).code).not.toBe(200)
  })

  it('a gift paid in points spends points, and the receiver\'s social rewards list the gifts in coins', async () => {
    const score = ((await walletApi.getWallet()).data as Rec).userScore as number
    expect(((await chatGiftApi.giveGifts({ userId: 10002, giftsId: 1, isFree: 1, number: 3 })).data as Rec).status).toBe(0)
    // Three pieces of gift 1 cost 60 points, 20 each. The receiver's points list must then show 6
    // for them.
    expect(((await walletApi.getWallet()).data as Rec).userScore).toBe(score - 60)
    const social = await raw('/user/declaration/getScoreList?type=3', 'GET', undefined, await asUser(10002))
    expect((social.rows as Rec[])[0]).toMatchObject({ score: 6 })
    await chatGiftApi.giveGifts({ userId: 10002, giftsId: 2, isFree: 0, number: 1 })
    const theirs = await raw('/user/reward/list?rewardType=1&pageNum=1&pageSize=20', 'GET', undefined, await asUser(10002))
    // A total of 1 matters here: two gifts were sent, but only the one paid in coins counts as a
    // social reward. The sender's own list of the same type must stay empty, as the reward belongs
    // to the receiver.
    expect(theirs.total).toBe(1)
    expect((theirs.rows as Rec[])[0]).toMatchObject({ reward: 12, description: expect.stringContaining('棒棒糖') })
    expect((await walletApi.lanCoinList({ pageNum: 1, pageSize: 20, rewardType: 1 })).rows).toEqual([])
  })

  it('the older payment and withdrawal operations work on the same orders and wallet', async () => {
    // The bound account is returned in msg, beside code, and is an empty string until one has been
    // bound.
    expect((await walletApi.getPayAccountInfo()).msg).toBe('')
    await walletApi.bindPayAccount({ account: 'lxy@example.cn' })
    expect((await walletApi.getPayAccountInfo()).msg).toBe('lxy@example.cn')
    await walletApi.withdraw({ id: 1, realName: '林小雨', account: 'lxy@example.cn' })
    expect(((await walletApi.getWithdrawList({ pageNum: 1, pageSize: 20 })).data as Rec[])[0]).toMatchObject({ amount: 10, commission: 1, dueAmount: 9 })

    const vip = (await walletApi.vipCreateOrder({ goodsId: 2, tradeType: '支付宝支付' })).msg as string
    expect((((await walletApi.vipZfbPay({ openId: '1', orderNo: vip, locality: '' })).data as Rec).data as Rec).qr_code).toMatch(/\/devpay\/alipay\?ticket=/)
    const coin = (await walletApi.createOrder(1, '支付宝支付')).msg as string
    expect((await walletApi.zfbAppPay({ openId: '1', orderNo: coin, type: 0 } as never)).data).toMatchObject({ orderStr: expect.stringContaining(coin) })
    expect(((await walletApi.topUpPackage(3)).data as Rec).orderNo).toMatch(/^CZ/)

    await control(server, 'wallet', { userId: ME, patch: { userCoin: 400 } })
    await walletApi.bindVip(1)
    // Membership 1 costs 300 coins, so 400 leaves 100. That remainder is below the price, which
    // makes the second purchase at the end of this test fail.
    expect(((await chatGiftApi.getMyWallet()).data as Rec).userCoin).toBe(100)
    expect(((await walletApi.getMyVip()).data as Rec).endDate).not.toBe('')
    expect((await raw('/user/vippack/bindVip?vipId=1')).code).not.toBe(200) // 100 coins are not enough
  })

  it('points buy goods and can be given to a direct referral only', async () => {
    // The balance is chosen so that both steps fit: 1500 - 1000 for the goods leaves 500, and
    // giving away 100 leaves the 400 expected below.
    await control(server, 'wallet', { userId: ME, patch: { userScore: 1500 } })
    await scoreMallApi.convertGoods({ goodsId: 1 })
    expect(((await scoreMallApi.converTopup()).rows as Rec[])[0]).toMatchObject({ goodsName: '10元话费', spendScore: 1000 })
    await scoreMallApi.giveUserScore({ userId: 10003, giveScoreId: 3 })
    expect(((await scoreMallApi.getTodayScore()).data as Rec).totality).toBe(400)
    const theirs = await raw('/user/declaration/getScoreList?type=2', 'GET', undefined, await asUser(10003))
    expect((theirs.rows as Rec[])[0]).toMatchObject({ score: 100 })
  })
})

describe('team, invitations and versions', () => {
  it('a direct referral\'s level is set once, never above one\'s own', async () => {
    // 10007 is a member (level 1) bound after the operator's last upgrade
    await teamApi.setStage({ userId: 10007, level: 2 })
    const row = ((await teamApi.getPullingList({ today: today(), pushId: '10007', pageSize: 10, pageNum: 1 })).rows as Rec[])
    // The filter by pushId must narrow the list to exactly this one referral. Once isStage is 1
    // the level is settled, so sending the same request again must be refused.
    expect(row).toEqual([expect.objectContaining({ userId: 10007, userLevel: 2, isStage: 1 })])
    expect((await raw('/user/team/stage?userId=10007&level=2')).code).not.toBe(200)
    expect((await raw('/user/team/stage?userId=10005&level=3')).code).not.toBe(200)
  })

  it('the team holds everyone below, and a member\'s page lists that member\'s referrals', async () => {
    const team = ((await teamApi.getTeamList({ today: today() })).data as Rec[]).map((m) => m.userId)
    // The default sort compares as text, which gives numeric order here only because all ids have
    // five digits. The list reaches below the direct referrals: 10019 is in it although 10013 is
    // the one who referred that user, as the next expectation shows.
    expect(team.sort()).toEqual([10003, 10005, 10007, 10009, 10011, 10013, 10015, 10017, 10019])
    expect(((await teamApi.getUserPullFromID(10013)).data as Rec[]).map((m) => m.userId)).toEqual([10019])
  })

  it('a referral\'s recharge rewards the inviter', async () => {
    const before = ((await inviteApi.getDirectReferralsAll()).data as Rec).topUpNum as number
    // The referral has to be the buyer, so the order is created with that user's token. The reward
    // goes to the inviter, whose totals are read through the typed client.
    const order = (await raw('/user/payment/createOrder?goodsId=3&tradeType=' + encodeURIComponent('微信支付'), 'GET', undefined, await asUser(10003))).msg
    await control(server, 'pay', { orderNo: order })
    const after = ((await inviteApi.getDirectReferralsAll()).data as Rec).topUpNum as number
    // 6.80 澜币 more, to the hundredth
    expect(Math.round(after * 100) - Math.round(before * 100)).toBe(680)
    expect(Math.round(after * 100) / 100).toBe(after)
    expect(((await walletApi.lanCoinList({ pageNum: 1, pageSize: 20, rewardType: 3 })).rows as Rec[])[0]).toMatchObject({ reward: 6.8, description: '王若曦充值奖励' })
  })

  it('binding an invitation code sets the inviter once and refuses codes from one\'s own team', async () => {
    expect((await raw('/user/kxuser/bindInvitation?invitation=LQ1B5TQ5')).code).not.toBe(200) // 10003 is below me
    // The refused attempt above must leave ME without an inviter, otherwise this binding would
    // fail. After it succeeds, another code must be refused because the inviter can be set only
    // once.
    await inviteApi.bindInvitation({ invitation: 'LQ1B5NM6' })
    expect((await userApi.getUserInfo()).data).toMatchObject({ leadId: 10002, upInvitationCode: 'LQ1B5NM6' })
    expect((await raw('/user/kxuser/bindInvitation?invitation=LQ1B6C22')).code).not.toBe(200)
    const pushed = await raw('/user/share/myPush', 'GET', undefined, await asUser(10002))
    expect((pushed.data as Rec[]).map((p) => p.userName)).toContain('林小雨')
  })

  it('the version check compares by number and follows the published record', async () => {
    // Answers true when the published version is higher than the given one, in other words when an
    // upgrade should be offered.
    const newer = async (version: string) => (await userApi.selectVersion({ version })).data
    // the seeded record is the app's own version, so a fresh install is never asked to upgrade
    expect(await newer('1.3.4')).toBe(false)
    await control(server, 'version', { versionNum: '2.1.0' })
    // Each part is compared as a number, from left to right. Against 2.1.0, version 2.10.0 is
    // ahead because 10 is more than 1, so no upgrade is offered; 2.0.9 is behind because 0 is less
    // than 1, whatever its last part says.
    expect([await newer('1.3.4'), await newer('2.1.0'), await newer('2.10.0'), await newer('2.0.9')]).toEqual([true, false, false, true])
    await control(server, 'version', { versionNum: '3.0.0', isForceUpdate: 1 })
    expect([await newer('2.10.0')]).toEqual([true])
    expect((await userApi.updateVersion()).data).toMatchObject({ versionNum: '3.0.0', isForceUpdate: 1 })
    // The address is fetched exactly as the client receives it, so it must be absolute and must
    // lead to something the devserver really serves with the Android package type.
    const apk = await fetch(String(((await userApi.updateVersion()).data as Rec).downloadAddr))
    expect(apk.status).toBe(200)
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive')
  })

  it('every agreement the pages open by title has content', async () => {
    const titles = ['用户协议', '隐私政策', '常见问题', '邀请须知', '充值协议', '平台公约', '防诈骗指南', '会员充值协议', '自由职业者服务协议', '邀请须知协议', '首页提醒协议', '邀请提醒协议']
    // The title is passed as the message, so a failure in the loop names the agreement concerned.
    // Looking for a paragraph tag shows that formatted text came back and not an empty string.
    for (const type of titles) expect(((await inviteApi.noticeThat({ type })).data as Rec).content, type).toMatch(/<p>/)
  })

  it('a reset brings every collection back to its seed', async () => {
    await friendApi.updateFollow(10030)
    await control(server, 'reset', {})
    // The typed client needs a valid login again after the reset, so signing in comes before the
    // read. User 10030 is not followed in the seed, so finding the row here would mean that the
    // follow had survived.
    await signIn(ME)
    expect(((await friendApi.listToPay({ pageNum: 1, pageSize: 100 })).rows as Rec[]).some((r) => r.userId === 10030)).toBe(false)
  })
})
