/*
 * Calls the API wrappers against a fake uni transport and checks exactly what each one would send.
 * A table row names a module and an operation; the lookup finds the function, the fake records the
 * request, and the method, address and body are compared with the row before the reply is checked.
 * Two further tests cover ids that must be refused before sending and text that must be encoded
 * into the query. Each test makes its own fake before calling an operation, so recorded requests
 * do not carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '@/config'
import { fakeUni } from '../support/fakeUni'
import { BadIdError } from '@/api/encode'
import * as loginApi from '@/api/loginApi'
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

/**
 * Rows name their operation as text, so the modules are gathered under their import names. The
 * module is needed as well as the operation, because names repeat with different addresses:
 * chatGiftApi.getMyWallet reads /user/wallet/list, while walletApi.getMyWallet reads
 * /user/wallet/myWallet.
 */
const modules = {
  loginApi, userApi, settingsApi, onlineStatusApi, verificationApi, friendApi, blacklistApi, teamApi, beautyApi,
  trendsApi, trendsLikeApi, inviteApi, chatGiftApi, chatPageApi, callRoomApi, noticeApi, dailyTaskApi, scoreMallApi,
  walletApi,
}
/**
 * Derived from the object above, so a newly added module can be used in rows at once and a
 * misspelled module name fails type checking.
 */
type ModuleName = keyof typeof modules
/**
 * The real signatures are erased here. A row's arguments are therefore not type checked against
 * the operation, and a changed parameter shows up only when the sent request is compared.
 */
type Operation = (...args: unknown[]) => Promise<unknown>

/**
 * Turns a row's two names into a callable function. It is shared by the catalogue test and the
 * bad-id test, so both report a missing operation in the same way.
 */
function operation(mod: ModuleName, name: string): Operation {
  // The cast gives up the compiler's knowledge of the exports, so an unknown name yields undefined
  // here instead of a type error.
  const fn = (modules[mod] as Record<string, unknown>)[name]
  // Names the missing operation, where calling undefined would give only a vague TypeError. It is
  // a plain Error, so in the bad-id test, which expects BadIdError, a renamed operation cannot
  // pass as a refusal.
  if (typeof fn !== 'function') throw new Error(`${mod}.${name} is missing`)
  return fn as Operation
}

/**
 * Shared by the rows that ask for page 2. The query text below is its written-out form, so change
 * both together and keep the keys in the same order.
 */
const page = { pageNum: 2, pageSize: 10 }
const pageQ = 'pageNum=2&pageSize=10'
/**
 * The empty serch is deliberate test data: an empty string must still be sent as "serch=", not
 * dropped. The key is spelled as it goes over the wire, so correcting the spelling would change
 * the request.
 */
const users = { pageSize: 10, pageNum: 1, maxAge: 30, minAge: 18, serch: '', sex: 1 }
/**
 * Follows the key order of the object above, since addresses are compared as whole strings. The
 * nearby row spreads that object first and so appends latitude, longitude and address after this
 * text.
 */
const usersQ = 'pageSize=10&pageNum=1&maxAge=30&minAge=18&serch=&sex=1'
/**
 * Serves both as argument and as expected JSON body, with fractions such as 0.6 staying numbers.
 * The edit row adds an id in front; key order does not matter there, because bodies are compared
 * by content.
 */
const beauty = { userId: 10001, filterName: 'ziran3', filterVal: 1, cheekThin: 0.6, blur: 4 }
/**
 * Four Chinese characters of three UTF-8 bytes each, hence twelve percent escapes. Writing them
 * out, instead of calling encodeURIComponent, keeps the expected address independent of the
 * encoding being tested.
 */
const WX = '%E5%BE%AE%E4%BF%A1%E6%94%AF%E4%BB%98' // 微信支付
/**
 * Five characters, so fifteen escapes; the first six and the last six are the same because 支付
 * appears at both ends.
 */
const ALI = '%E6%94%AF%E4%BB%98%E5%AE%9D%E6%94%AF%E4%BB%98' // 支付宝支付

/**
 * module, operation, arguments, method, the address below the base URL, and the JSON body
 * (absent: no body at all, so every value sits in the address).
 */
type Row = [ModuleName, string, unknown[], string, string, unknown?]

/**
 * Each row is a contract with the server, so names and keys such as delLick and accoutType must
 * stay spelled as they are. Values travel in three ways: in the path (delAlbum 77 gives
 * /user/album/77), in the query, or in a JSON body. For editCharge the first argument becomes the
 * query key itself: 'voicePrice', '10' gives voicePrice=10. converTopup has two rows because its
 * page is optional, and without one the address must end with no question mark.
 */
const catalogue: Row[] = [
  // sign-in and account
  ['loginApi', 'codeLogin', [{ phone: '13800000000', code: '1234', uuid: 'u-1', deviceId: 'd-1' }], 'POST', '/user/login/rongCloudAppCodeLogin', { phone: '13800000000', code: '1234', uuid: 'u-1', deviceId: 'd-1' }],
  ['loginApi', 'OneClickPhone', [{ phone: '13800000000' }], 'POST', '/user/login/rongCloudAppCodePhone', { phone: '13800000000' }],
  ['loginApi', 'wxLogin', [{ code: 'wx-code', deviceId: 'd-1' }], 'GET', '/user/login/rongCloudWxLogin?code=wx-code&deviceId=d-1'],
  ['loginApi', 'obtainCode', ['13800000000'], 'POST', '/user/login/sendSms?phoneNum=13800000000'],
  ['loginApi', 'logout', [], 'GET', '/user/login/Logout'],
  ['loginApi', 'signOut', [], 'GET', '/user/kxuser/signOut'],

  // own record, profiles, album, lists, versions
  ['userApi', 'getUserInfo', [], 'GET', '/user/login/getUserInfo'],
  ['userApi', 'getProfile', [1024], 'GET', '/user/kxuser/getProfile?id=1024'],
  ['userApi', 'getAuthStatus', [], 'GET', '/user/kxuser/getAuthStatus'],
  ['userApi', 'initializeProfile', [{ id: 10100, birthday: '2000-01-01', invitationCode: '', latitude: 30.5, longitude: 114.3, residentialAddress: '湖北省/武汉市/洪山区', city: '武汉市', userName: '小鱼', sex: 1, cover: 'http://x/c.png' }], 'PUT', '/user/kxuser/initializeProfile', { id: 10100, birthday: '2000-01-01', invitationCode: '', latitude: 30.5, longitude: 114.3, residentialAddress: '湖北省/武汉市/洪山区', city: '武汉市', userName: '小鱼', sex: 1, cover: 'http://x/c.png' }],
  ['userApi', 'editUserInfo', [{ id: 10001, userName: '阿澜', height: 170 }], 'PUT', '/user/kxuser/editUserAll', { id: 10001, userName: '阿澜', height: 170 }],
  ['userApi', 'listCover', [0], 'GET', '/user/cover/list?sex=0'],
  ['userApi', 'nickList', [{ pageNum: 1, pageSize: 10 }], 'GET', '/user/nickname/list?pageNum=1&pageSize=10'],
  ['userApi', 'getByAlbum', [], 'GET', '/user/album/getByAlbum'],
  ['userApi', 'delAlbum', [77], 'DELETE', '/user/album/77'],
  ['userApi', 'selectAlBumId', ['10002'], 'GET', '/user/album/select?id=10002'],
  ['userApi', 'addDeclaration', [{ content: '你好' }], 'POST', '/user/declaration/addDeclaration', { content: '你好' }],
  ['userApi', 'check', [{ content: 'http://x/v.mp3', userVoiceSize: 8 }], 'POST', '/user/voicecheck/saveVoice', { content: 'http://x/v.mp3', userVoiceSize: 8 }],
  ['userApi', 'listUser', [users], 'GET', `/user/kxuser/suggestUser?${usersQ}`],
  ['userApi', 'newUser', [users], 'GET', `/user/kxuser/newUser?${usersQ}`],
  ['userApi', 'listNearbyUser', [{ ...users, latitude: 30.5, longitude: 114.3, address: '武汉' }], 'GET', `/user/kxuser/userNearby?${usersQ}&latitude=30.5&longitude=114.3&address=%E6%AD%A6%E6%B1%89`],
  ['userApi', 'listSeemMe', [{ pageNum: 1, pageSize: 15 }], 'GET', '/user/seenMe/sendMe?pageNum=1&pageSize=15'],
  ['userApi', 'selectVersion', [{ version: '1.0.3' }], 'GET', '/user/update/getUpdateVersion?version=1.0.3'],
  ['userApi', 'updateVersion', [], 'GET', '/user/update/updateVersion'],

  // settings
  ['settingsApi', 'chatUpGift', [], 'GET', '/user/pickup/chatUpGift'],
  ['settingsApi', 'getCharge', [], 'GET', '/user/kxuser/getCharge'],
  ['settingsApi', 'editCharge', ['voicePrice', '10'], 'GET', '/user/kxuser/editCharge?voicePrice=10'],
  ['settingsApi', 'editCharge', ['textPrice', '4'], 'GET', '/user/kxuser/editCharge?textPrice=4'],
  ['settingsApi', 'isCollect', ['1'], 'GET', '/user/kxuser/isCollect?status=1'],
  ['settingsApi', 'bitAddress', [1], 'GET', '/user/kxuser/bitAddress?bit=1'],
  ['settingsApi', 'bitCity', [0], 'GET', '/user/kxuser/bitCity?bit=0'],
  ['settingsApi', 'putisStealth', [{ status: 1 }], 'GET', '/user/kxuser/putisStealth?status=1'],
  // written "post": it must still leave as a POST with a JSON body, not as a GET query
  ['settingsApi', 'feedback', [{ content: '卡顿', imgUrl: 'http://x/1.png', userName: '阿澜', userId: 10001 }], 'POST', '/user/feedback', { content: '卡顿', imgUrl: 'http://x/1.png', userName: '阿澜', userId: 10001 }],
  ['settingsApi', 'getBanList', [{ pageNum: 1, pageSize: 9999 }], 'GET', '/user/kxBanUser/getBanUserList?pageNum=1&pageSize=9999'],
  ['settingsApi', 'getBanCount', [], 'GET', '/user/kxBanUser/getBanUserCount'],
  ['settingsApi', 'selectCount', [], 'GET', '/user/seenMe/selectCount'],

  ['onlineStatusApi', 'inOrOutLine', [{ status: 1 }], 'GET', '/user/kxuser/putOnLine?status=1'],

  // verification
  ['verificationApi', 'IdCardVerification', [{ carFront: 'http://x/f.png', carBack: 'http://x/b.png' }], 'POST', '/user/kxuser/IdCardVerification', { carFront: 'http://x/f.png', carBack: 'http://x/b.png' }],
  ['verificationApi', 'getRealFaceId', [{ name: '张三', idCar: '11010519491231002X' }], 'GET', '/user/humanFaceBody/getRealFaceId?name=%E5%BC%A0%E4%B8%89&idCar=11010519491231002X'],
  ['verificationApi', 'realFace', [{ faceUrl: 'data:image/png;base64,AAAA', name: '张三', idCar: '11010519491231002X' }], 'POST', '/user/kxuser/realFace', { faceUrl: 'data:image/png;base64,AAAA', name: '张三', idCar: '11010519491231002X' }],
  ['verificationApi', 'getAll', [], 'GET', '/user/humanFaceBody/getFaceId'],
  ['verificationApi', 'faceVideo', [{ orderNo: 'F-9' }], 'GET', '/user/kxuser/faceVideoOrder?orderNo=F-9'],

  // follow graph
  ['friendApi', 'listFriend', [page], 'GET', `/user/kxUserFriend/friendList?${pageQ}`],
  ['friendApi', 'listToPay', [{ pageNum: 1, pageSize: 15 }], 'GET', '/user/kxUserFriend/toPayList?pageNum=1&pageSize=15'],
  ['friendApi', 'listFans', [page], 'GET', `/user/kxUserFriend/fansList?${pageQ}`],
  ['friendApi', 'listIntimacy', [{ pageNum: 1, pageSize: 20 }], 'GET', '/user/kxuser/intimacy?pageNum=1&pageSize=20'],
  ['friendApi', 'updateFollow', [10002], 'POST', '/user/kxUserFriend/payClose?friendId=10002'],
  ['friendApi', 'cancelFollow', [10002], 'PUT', '/user/kxUserFriend/cancelClose?friendId=10002'],
  ['friendApi', 'selectCountMessage', [], 'GET', '/user/seenMe/selectCountMessage'],

  // black list and reports
  ['blacklistApi', 'submitShield', [10003], 'GET', '/user/kxBlackList/blockUser?blockUserId=10003'],
  ['blacklistApi', 'cancelShield', [10003], 'GET', '/user/kxBlackList/cancelBlock?blockUserId=10003'],
  ['blacklistApi', 'isBlock', [{ userId: 10003 }], 'GET', '/user/kxBlackList/isBlock?userId=10003'],
  ['blacklistApi', 'listBlack', [], 'GET', '/user/kxBlackList'],
  ['blacklistApi', 'report', [{ content: '骚扰', img: 'http://x/1.png,http://x/2.png', type: 2, reporterId: 10001, reportedId: 10003 }], 'POST', '/user/reports', { content: '骚扰', img: 'http://x/1.png,http://x/2.png', type: 2, reporterId: 10001, reportedId: 10003 }],

  // referral team
  ['teamApi', 'getPullingList', [{ today: '2026-12-31', pushId: '', pageSize: 10, pageNum: 1 }], 'GET', '/user/team/direct-referrals?today=2026-12-31&pushId=&pageSize=10&pageNum=1'],
  ['teamApi', 'getTeamList', [{ today: '2026-12-31' }], 'GET', '/user/team/teamList?today=2026-12-31'],
  ['teamApi', 'getPullingEarnings', [{ today: '2026-12-31' }], 'GET', '/user/team/getDirectReferralsEarnings?today=2026-12-31'],
  ['teamApi', 'getTeamEarnings', [{ today: '2026-12-31' }], 'GET', '/user/team/getTeamEarnings?today=2026-12-31'],
  ['teamApi', 'setStage', [{ userId: 10005, level: 2 }], 'GET', '/user/team/stage?userId=10005&level=2'],
  ['teamApi', 'getUserPullFromID', [5], 'GET', '/user/team/5/direct-referrals'],

  // beauty settings
  ['beautyApi', 'getBeauty', [], 'GET', '/user/kxBeautyRong/getById'],
  ['beautyApi', 'addBeauty', [beauty], 'POST', '/user/kxBeautyRong/add', beauty],
  ['beautyApi', 'editBeauty', [{ id: 4, ...beauty }], 'PUT', '/user/kxBeautyRong/edit', { id: 4, ...beauty }],

  // community posts
  ['trendsApi', 'listCommunity', [{ pageSize: 10, pageNum: 3 }], 'GET', '/user/trends/trendsList?pageSize=10&pageNum=3'],
  ['trendsApi', 'listLikeNearby', [{ pageSize: 10, pageNum: 1, address: '武汉', longitude: 114.3, latitude: 30.5 }], 'GET', '/user/trends/NearbyTrends?pageSize=10&pageNum=1&address=%E6%AD%A6%E6%B1%89&longitude=114.3&latitude=30.5'],
  ['trendsApi', 'listLikeHot', [{ pageSize: 10, pageNum: 1 }], 'GET', '/user/trends/hotTrends?pageSize=10&pageNum=1'],
  ['trendsApi', 'listLikeFollow', [{ pageSize: 10, pageNum: 1 }], 'GET', '/user/trends/followTrends?pageSize=10&pageNum=1'],
  ['trendsApi', 'listHisList', [{ pageSize: 10, pageNum: 1, userId: 10002 }], 'GET', '/user/trends/getHislist?pageSize=10&pageNum=1&userId=10002'],
  ['trendsApi', 'getTrends', [31], 'GET', '/user/trends/31'],
  ['trendsApi', 'addTrends', [{ title: '晴天', img: 'http://x/1.png', cover: 'http://x/c.png', createBy: '阿澜', userId: 10001, longitude: 114.3, latitude: 30.5, address: '武汉' }], 'POST', '/user/trends', { title: '晴天', img: 'http://x/1.png', cover: 'http://x/c.png', createBy: '阿澜', userId: 10001, longitude: 114.3, latitude: 30.5, address: '武汉' }],
  ['trendsApi', 'delTrends', [31], 'DELETE', '/user/trends/31'],
  ['trendsApi', 'giveLike', [{ id: 31, type: 2 }], 'GET', '/user/trends/giveLike?id=31&type=2'],

  ['trendsLikeApi', 'selectLike', [page], 'GET', `/user/trendsLike/selectLike?${pageQ}`],
  ['trendsLikeApi', 'delLick', [8], 'DELETE', '/user/trendsLike/8'],

  // invitations
  ['inviteApi', 'noticeThat', [{ type: '首页提醒协议' }], 'GET', '/user/noticeThat/invite?type=%E9%A6%96%E9%A1%B5%E6%8F%90%E9%86%92%E5%8D%8F%E8%AE%AE'],
  ['inviteApi', 'listPoster', [], 'GET', '/user/kxposter/getKxPoster'],
  ['inviteApi', 'generator', [], 'GET', '/user/kxposter/generator'],
  ['inviteApi', 'myPushList', [], 'GET', '/user/share/myPush'],
  ['inviteApi', 'getDirectReferralsAll', [], 'GET', '/user/share/getDirectReferralsAll'],
  ['inviteApi', 'listCode', [], 'GET', '/user/kxuser/selectMyInvitation'],
  ['inviteApi', 'bindInvitation', [{ invitation: 'AB12CD' }], 'GET', '/user/kxuser/bindInvitation?invitation=AB12CD'],
  ['inviteApi', 'addApply', [{ applyId: 10001, applyCode: 'AB12CD', bindId: 10009, remark: '朋友', img: 'http://x/1.png' }], 'POST', '/user/apply', { applyId: 10001, applyCode: 'AB12CD', bindId: 10009, remark: '朋友', img: 'http://x/1.png' }],
  ['inviteApi', 'listApply', [{ pageNum: 1, pageSize: 10 }], 'GET', '/user/apply/getMyApply?pageNum=1&pageSize=10'],

  // chat pair, gifts, call parties
  ['chatGiftApi', 'getSenderReceiverInfo', [{ receiverId: 10002 }], 'GET', '/user/kxuser/getSenderReceiverInfo?receiverId=10002'],
  ['chatGiftApi', 'listGift', [{ num: 6 }], 'GET', '/user/gifts/getGiftsList?num=6'],
  ['chatGiftApi', 'getMyWallet', [], 'GET', '/user/wallet/list'],
  ['chatGiftApi', 'giveGifts', [{ userId: 10002, giftsId: 3, isFree: 1, number: 1 }], 'GET', '/user/gifts/giveGifts?userId=10002&giftsId=3&isFree=1&number=1'],
  ['chatGiftApi', 'insertChatRecord', [{ senderId: 10001, receiverId: 10002, content: '你好', messageType: 1 }], 'POST', '/user/chatrecord/add', { senderId: 10001, receiverId: 10002, content: '你好', messageType: 1 }],
  ['chatGiftApi', 'getReceiverUserInfo', [{ id: 10002 }], 'GET', '/user/kxuser/getReceiverUser?id=10002'],
  ['chatGiftApi', 'getSenderUserInfo', [], 'GET', '/user/kxuser/getSendUser'],
  ['chatGiftApi', 'getRoomId', [{ roomId: 'call-77' }], 'GET', '/user/chatroom/getRoomId?roomId=call-77'],

  // the chat page
  ['chatPageApi', 'sensitiveMsg', [{ content: '你好 & 再见', isFree: false, messageId: '', messageType: 1, receiverId: 10002, senderId: 10001 }], 'GET', '/user/chatrecord/sensitive?content=%E4%BD%A0%E5%A5%BD%20%26%20%E5%86%8D%E8%A7%81&isFree=false&messageId=&messageType=1&receiverId=10002&senderId=10001'],
  ['chatPageApi', 'addNotes', [{ userId: 10002, userNotes: '同事' }], 'GET', '/user/kxuser/addNotes?userId=10002&userNotes=%E5%90%8C%E4%BA%8B'],
  ['chatPageApi', 'getQuickReplay', [], 'GET', '/user/quickreply/list'],
  ['chatPageApi', 'addQuickReplay', [{ content: '在吗' }], 'POST', '/user/quickreply', { content: '在吗' }],
  ['chatPageApi', 'deleteQuickReplay', [12], 'DELETE', '/user/quickreply/remove/12'],
  ['chatPageApi', 'getEmojiPackage', [], 'GET', '/user/emojiPackage/list'],
  ['chatPageApi', 'getIdEmoji', [{ id: 2 }], 'GET', '/user/emoji/getIdEmoji?id=2'],
  ['chatPageApi', 'getIntimacyValue', [{ id: 10002 }], 'GET', '/user/intimacyValue/getIntimacyValue?id=10002'],
  ['chatPageApi', 'getIsBlock', [{ userId: 10002 }], 'GET', '/user/kxBlackList/isBlock?userId=10002'],
  ['chatPageApi', 'blockUser', [{ blockUserId: 10002 }], 'GET', '/user/kxBlackList/blockUser?blockUserId=10002'],
  ['chatPageApi', 'cancelBlock', [{ blockUserId: 10002 }], 'GET', '/user/kxBlackList/cancelBlock?blockUserId=10002'],
  ['chatPageApi', 'getWallet', [{ userId: 10002 }], 'GET', '/user/wallet/getWalletUserId?userId=10002'],

  // calls
  ['callRoomApi', 'voiceFree', [10002], 'GET', '/user/chatrecord/voiceFree?receiverId=10002'],
  ['callRoomApi', 'videoPriceFree', [10002], 'GET', '/user/chatrecord/videoPriceFree?receiverId=10002'],
  ['callRoomApi', 'getRoomId', [{ type: 0, receiverId: 10002 }], 'GET', '/user/chatroom/getRoomId?type=0&receiverId=10002'],
  ['callRoomApi', 'answer', [{ type: 1, roomId: 'call-77', sendId: 10001, receiverId: 10002 }], 'GET', '/user/chatroom/answer?type=1&roomId=call-77&sendId=10001&receiverId=10002'],
  ['callRoomApi', 'voicePrice', [{ roomId: 'call-77', status: 1 }], 'GET', '/user/chatrecord/voicePrice?roomId=call-77&status=1'],
  ['callRoomApi', 'videoPrice', [{ roomId: 'call-77', status: 0 }], 'GET', '/user/chatrecord/videoPrice?roomId=call-77&status=0'],
  ['callRoomApi', 'endRoom', ['call-77'], 'GET', '/user/chatroom/endRoom?roomId=call-77'],
  ['callRoomApi', 'rejectRoom', ['call-77'], 'GET', '/user/chatroom/reject?roomId=call-77'],
  ['callRoomApi', 'cancelRoom', ['call-77'], 'GET', '/user/chatroom/cancel?roomId=call-77'],
  ['callRoomApi', 'timeOutRoom', ['call-77'], 'GET', '/user/chatroom/timeout?roomId=call-77'],

  // chat-ups, banners, notices
  ['noticeApi', 'chatUp', [{ content: 'http://x/g.png', receiverId: 10002 }], 'POST', '/user/kxuser/chatUp', { content: 'http://x/g.png', receiverId: 10002 }],
  ['noticeApi', 'getBannerList', [], 'GET', '/user/banner/list'],
  ['noticeApi', 'listNotice', [{ pageNum: 1, pageSize: 10 }], 'GET', '/user/notice/list?pageNum=1&pageSize=10'],

  // tasks and sign-in
  ['dailyTaskApi', 'dailytask', [], 'GET', '/user/dailytask/list'],
  ['dailyTaskApi', 'nocvice', [], 'GET', '/user/nocvice'],
  ['dailyTaskApi', 'listSignIn', [], 'GET', '/user/signIn'],
  ['dailyTaskApi', 'isSignIn', [], 'GET', '/user/signInRecords/isSinIn'],
  ['dailyTaskApi', 'signInRecords', [{ id: 3 }], 'GET', '/user/signInRecords/sinIn?id=3'],

  // points mall
  ['scoreMallApi', 'getGoodType', [], 'GET', '/user/goods/selectGoodsType'],
  ['scoreMallApi', 'getMyGoods', [{ keyWords: 2 }], 'GET', '/user/goods/selectMyGoods?keyWords=2'],
  ['scoreMallApi', 'getGoodsDetail', [{ id: 9 }], 'GET', '/user/goods/getById?id=9'],
  ['scoreMallApi', 'convertGoods', [{ goodsId: 9 }], 'GET', '/user/goods/convertGoods?goodsId=9'],
  ['scoreMallApi', 'converTopup', [], 'GET', '/user/goods/convertTopup'],
  ['scoreMallApi', 'converTopup', [page], 'GET', `/user/goods/convertTopup?${pageQ}`],
  ['scoreMallApi', 'getTodayScore', [], 'GET', '/user/declaration/getTodayScore'],
  ['scoreMallApi', 'getGiveScoreList', [], 'GET', '/user/declaration/giveScoreList'],
  ['scoreMallApi', 'getDirectList', [{ keyWords: '' }], 'GET', '/user/declaration/directList?keyWords='],
  ['scoreMallApi', 'giveUserScore', [{ userId: 10009, giveScoreId: 2 }], 'POST', '/user/declaration/giveScore', { userId: 10009, giveScoreId: 2 }],

  // wallet
  ['walletApi', 'list', [], 'GET', '/user/pack/list'],
  ['walletApi', 'getMyWallet', [], 'GET', '/user/wallet/myWallet'],
  ['walletApi', 'getWallet', [], 'GET', '/user/wallet/list'],
  ['walletApi', 'getPayButton', [], 'GET', '/user/kxConfig/getPayButton'],
  ['walletApi', 'getTopupOrderMoney', [{ goodsId: 3 }], 'GET', '/user/payment/getTopupOrderMoney?goodsId=3'],
  ['walletApi', 'createOrder', [3, '微信支付'], 'GET', `/user/payment/createOrder?goodsId=3&tradeType=${WX}`],
  ['walletApi', 'zfbPay', [{ openId: '1', orderNo: 'O-1', locality: 'app' }], 'POST', '/user/payment/zfbPay', { openId: '1', orderNo: 'O-1', locality: 'app' }],
  ['walletApi', 'wxPayMentApp', [{ id: 3, type: '1', orderNum: 'O-1' }], 'GET', '/user/payment/wxPayMentApp?id=3&type=1&orderNum=O-1'],
  ['walletApi', 'wxPayHuiFu', [{ orderNo: 'O-1', type: 0 }], 'POST', '/user/payment/wxPayHuiFu', { orderNo: 'O-1', type: 0 }],
  ['walletApi', 'getTopupList', [{ pageNum: 1, pageSize: 20, type: 1 }], 'GET', '/user/topup/getTopupList?pageNum=1&pageSize=20&type=1'],
  ['walletApi', 'vippackList', [], 'GET', '/user/vippack/list'],
  ['walletApi', 'vipCreateOrder', [{ goodsId: 2, tradeType: '支付宝支付' }], 'GET', `/user/vippack/createOrder?goodsId=2&tradeType=${ALI}`],
  ['walletApi', 'getMyVip', [], 'GET', '/user/vippack/getMyVip'],
  ['walletApi', 'getBindList', [{ pageSize: 9999, pageNum: 1 }], 'GET', '/user/vippack/getBindList?pageSize=9999&pageNum=1'],
  ['walletApi', 'MyEarnings', [], 'GET', '/user/reward/totalReward'],
  ['walletApi', 'getAmountList', [], 'GET', '/user/amountMoney/amountList'],
  ['walletApi', 'getPayAccountInfo', [], 'GET', '/user/amountMoney/getPayAccountInfo'],
  ['walletApi', 'getHuifuInfoList', [], 'GET', '/user/huifu/getHuifuInfoList'],
  ['walletApi', 'getzfbList', [], 'GET', '/user/huifu/getzfbList'],
  ['walletApi', 'withdrawHuifu', [{ id: 1, realName: '张三', account: 'H-1', tokenNo: 'T-1' }], 'GET', '/user/amountMoney/withdrawHuifu?id=1&realName=%E5%BC%A0%E4%B8%89&account=H-1&tokenNo=T-1'],
  ['walletApi', 'withdrawWorkerCat', [{ id: 1, accoutType: 'ALIPAY', name: '张三', bankAccountNo: 'a@b.cn', bankName: '支付宝', identity: '110105', phone: '13800000000' }], 'GET', '/user/amountMoney/withdrawWorkerCat?id=1&accoutType=ALIPAY&name=%E5%BC%A0%E4%B8%89&bankAccountNo=a%40b.cn&bankName=%E6%94%AF%E4%BB%98%E5%AE%9D&identity=110105&phone=13800000000'],
  ['walletApi', 'kaihu', [{ name: '张三', certType: '00', certName: '身份证', certNo: '110105', validityType: '0', validityName: '非长期', beginDate: '20200101', endDate: '20400101', phone: '13800000000', cardNo: '6222', residentialAddress: '武汉', provId: '420000', city: '420100', areaId: '420111' }], 'POST', '/user/huifu/kaihu', { name: '张三', certType: '00', certName: '身份证', certNo: '110105', validityType: '0', validityName: '非长期', beginDate: '20200101', endDate: '20400101', phone: '13800000000', cardNo: '6222', residentialAddress: '武汉', provId: '420000', city: '420100', areaId: '420111' }],
  ['walletApi', 'getGongMaoCode', [{ name: '张三', mobile: '13800000000', certificateType: '1', identity: '110105', alipayAccountNo: 'a@b.cn' }], 'POST', '/user/huifu/initiate', { name: '张三', mobile: '13800000000', certificateType: '1', identity: '110105', alipayAccountNo: 'a@b.cn' }],
  ['walletApi', 'getWithdrawList', [{ pageNum: 1, pageSize: 20 }], 'GET', '/user/amountMoney/getWithdrawList?pageNum=1&pageSize=20'],
  ['walletApi', 'getWithdrawListWorkerCat', [{ pageNum: 1, pageSize: 20 }], 'GET', '/user/amountMoney/getWithdrawListWorkerCat?pageNum=1&pageSize=20'],
  ['walletApi', 'getWithdrawListHuifu', [{ pageNum: 1, pageSize: 20 }], 'GET', '/user/amountMoney/getWithdrawListHuifu?pageNum=1&pageSize=20'],
  ['walletApi', 'lanCoinList', [{ pageNum: 1, pageSize: 20, rewardType: 6 }], 'GET', '/user/reward/list?pageNum=1&pageSize=20&rewardType=6'],
  ['walletApi', 'getIntegral', [{ pageNum: 1, pageSize: 20, type: 3 }], 'GET', '/user/declaration/getScoreList?pageNum=1&pageSize=20&type=3'],
  ['walletApi', 'bindPayAccount', [{ account: 'a@b.cn' }], 'GET', '/user/amountMoney/bindPayAccount?account=a%40b.cn'],
  ['walletApi', 'bindVip', [2], 'GET', '/user/vippack/bindVip?vipId=2'],
  ['walletApi', 'topUpPackage', [3], 'GET', '/user/wallet/topUpPackage?id=3'],
  ['walletApi', 'vipZfbPay', [{ openId: '1', orderNo: 'V-1', locality: 'app' }], 'POST', '/user/vippack/zfbPay', { openId: '1', orderNo: 'V-1', locality: 'app' }],
  ['walletApi', 'zfbAppPay', [{ openId: '1', orderNo: 'O-2', type: 0 }], 'POST', '/user/payment/zfbAppPay', { openId: '1', orderNo: 'O-2', type: 0 }],
  ['walletApi', 'withdraw', [{ id: 1, realName: '张三', account: 'a@b.cn' }], 'GET', '/user/amountMoney/withdraw?id=1&realName=%E5%BC%A0%E4%B8%89&account=a%40b.cn'],
]

// The method alone does not tell where the values go. obtainCode and updateFollow are POSTs and
// cancelFollow is a PUT, yet all three carry their value in the address and have no body, which is
// why the body is a column of its own.
describe('server catalogue', () => {
  // Vitest spreads each row over the parameters, and the title uses the first two. Rows with five
  // entries leave body undefined, which the last request check relies on. An operation with two
  // rows, such as editCharge, shows the same title twice.
  it.each(catalogue)('%s.%s', async (mod, name, args, method, url, body) => {
    // A new fake for each row starts with no recorded requests, which the count of one below
    // depends on. It has to exist before the operation is called.
    const fake = fakeUni()
    // Mixes fields beside data (rows, total, token) into one reply. A wrapper that unwrapped data,
    // or picked only some of the fields, would return something different and fail the last check.
    const reply = { code: 200, msg: 'M-1', data: { any: 'thing' }, rows: [], total: 0, token: 't' }
    // Answers any request alike, whatever its address. A wrong address therefore still gets a
    // reply and fails at the comparison below, where the expected and sent values are both shown.
    // Both the HTTP status and the code are 200, so error replies are not exercised by these rows.
    fake.server = () => ({ statusCode: 200, data: reply })

    // The argument list is spread: [3, '微信支付'] becomes two positional arguments, while [] calls
    // the operation with none. A rejected promise fails the row here, before the request is
    // examined.
    const answer = await operation(mod, name)(...args)

    // Exactly one request: a retry, or an extra call made along the way, would fail the row.
    // Checking this first also gives a clear failure when nothing was sent, instead of an error
    // from reading a property of undefined.
    expect(fake.requests).toHaveLength(1)
    const [sent] = fake.requests
    // An exact, case-sensitive match, so a method passed on in lower case would fail against
    // 'POST'.
    expect(sent.method).toBe(method)
    // Compares the complete address as one string, so the base URL, path, key order, percent
    // encoding and empty values all count. For getTeamList it must be the base URL followed by
    // /user/team/teamList?today=2026-12-31; a reordered key or a stray question mark is a failure
    // even where a server would accept it.
    expect(sent.url).toBe(appConfig.baseUrl + url)
    // With no body in the row this demands that data is undefined, so values placed in the address
    // are not handed over a second time as data. Where there is a body, it must be the object
    // itself and not JSON text. toEqual ignores properties that are undefined, so an optional
    // field left undefined does not fail the row.
    expect(sent.data).toEqual(body)
    // the whole envelope comes back, top-level fields included
    expect(answer).toEqual(reply)
  })

  // Each value defeats some simpler check. parseInt reads '12a' as 12, Number turns ' 7' into 7
  // and both null and '' into 0, and typeof calls NaN a number. '1/../2' and '7?x=1' would alter
  // the address if pasted in, while -1, 0 and 1.5 are real numbers that are still not valid ids.
  const badIds: unknown[] = [undefined, null, '', 'abc', '12a', '1/../2', '7?x=1', ' 7', -1, 0, 1.5, NaN, {}]
  // Each entry pairs an operation with a function that builds its arguments around the id under
  // test. createOrder also needs a payment type, so it gets a normal one and the id is the only
  // thing wrong. The list mixes ids that go into the path, as in delTrends, with ids that go into
  // the query, as in getProfile.
  const idOperations: [ModuleName, string, (id: unknown) => unknown[]][] = [
    ['userApi', 'delAlbum', (id) => [id]],
    ['userApi', 'getProfile', (id) => [id]],
    ['teamApi', 'getUserPullFromID', (id) => [id]],
    ['trendsApi', 'delTrends', (id) => [id]],
    ['chatPageApi', 'deleteQuickReplay', (id) => [id]],
    ['friendApi', 'updateFollow', (id) => [id]],
    ['walletApi', 'createOrder', (id) => [id, '微信支付']],
  ]

  // An operation added to the list is tried with every bad id. The title takes the two names; the
  // argument builder is the third value and does not appear in it.
  it.each(idOperations)('%s.%s refuses a bad id before anything is sent', (mod, name, argsFor) => {
    // One fake serves the whole loop, so the single count at the end covers all the bad ids
    // together.
    const fake = fakeUni()
    for (const bad of badIds) {
      // The refusal must be thrown synchronously. Nothing is awaited here, so an operation that
      // returned a rejected promise would not satisfy toThrow. The second argument to expect
      // labels a failure with the offending value, since all of them run inside one test.
      expect(() => operation(mod, name)(...argsFor(bad)), String(bad)).toThrow(BadIdError)
    }
    // Throwing is not enough by itself: an operation could send first and complain afterwards. An
    // empty record shows that the check comes before the request.
    expect(fake.requests).toHaveLength(0)
  })

  // The inputs contain the characters that structure an address. Each must arrive as part of one
  // value, leaving the path and the number of keys unchanged.
  it('joins text values into the query URI-encoded, so they cannot add keys or change the path', async () => {
    // No server reply is set in this test, so the awaited calls settle on whatever the fake
    // answers by default; only the recorded addresses matter.
    const fake = fakeUni()
    // A raw plus sign is commonly decoded as a space in a query, so it must become %2B. The space
    // becomes %20, and the encoded & and = keep admin=1 inside phoneNum instead of making it a
    // second key.
    await loginApi.obtainCode('+86 138&admin=1')
    // An unencoded # would start the fragment, and the rest of the room id would never reach the
    // server. The slash and question mark are encoded as well, to %2F and %3F.
    await callRoomApi.endRoom('a/b?c=d#e')
    // The double cast forces text past the declared parameter type. Types are gone at run time, so
    // encoding must also hold for parameters declared as numbers: the result has one bit key, not
    // two.
    await settingsApi.bitCity('1&bit=0' as unknown as 1)
    // Cuts off the base URL by its length, leaving the path and query. The calls were awaited one
    // after another, so the requests are recorded in the order listed here.
    expect(fake.requests.map((r) => r.url.slice(appConfig.baseUrl.length))).toEqual([
      '/user/login/sendSms?phoneNum=%2B86%20138%26admin%3D1',
      '/user/chatroom/endRoom?roomId=a%2Fb%3Fc%3Dd%23e',
      '/user/kxuser/bitCity?bit=1%26bit%3D0',
    ])
  })
})
