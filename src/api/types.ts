/**
 * The server's records as the calling pages read them. Only the fields some caller reads are
 * named; every record keeps the rest of what the server sends (the catalogue passes replies
 * through unchanged), hence the open index signature.
 */
import type { Envelope } from '@/utils/request'
import type { Id } from './encode'
import type { UserInfo as OwnRecord } from '@/types/userInfo'

export type { Id } from './encode'

/** A flag the server writes as a number or as its text. */
export type Flag = number | string

type Open = { [extra: string]: unknown }

/** 分页请求：pageNum 从 1 开始 */
export interface Paging extends Open {
  pageNum: number
  pageSize: number
}

/** 回复顶层除 code/msg/data 外另带字段的信封 */
export type EnvelopeWith<Top, T = unknown> = Envelope<T> & Top

// ---- account ------------------------------------------------------------------------------

/** 当前用户资料：完整记录在 src/types/userInfo.ts */
export type { UserInfo } from '@/types/userInfo'

/** 登录结果：顶层 token、RongCloudToken、isAuth */
export interface SignInResult {
  token: string
  RongCloudToken: string
  isAuth: Flag | boolean
}

export interface SmsCodeReply {
  /** sent back with the SMS code */
  uuid: string
}

export interface CodeLoginForm extends Open {
  phone: string
  code: string
  uuid: string
  deviceId: string
}

export interface WxLoginQuery extends Open {
  code: string
  deviceId: string
}

// ---- profiles and users -------------------------------------------------------------------

export interface UserProfile extends Open {
  id: Id
  userName?: string
  cover?: string
  sex?: Flag
  age?: number
  height?: Flag
  weight?: Flag
  occupation?: string
  educational?: string
  residentialAddress?: string
  charm?: Flag
  bitWealth?: Flag
  bitCity?: Flag
  bitOnLine?: Flag
  certificaStatus?: Flag
  certificatVideo?: Flag
  userVoice?: string
  userVoiceSize?: Flag
  userDescribe?: string
  userTag?: string
  loveOpposite?: string
  /** true while the viewer follows the peer */
  isToPay?: Flag | boolean
  voicePrice?: Flag
  videoPrice?: Flag
}

export interface AuthStatus extends Open {
  certificaStatus: Flag
  certificatVideo: Flag
  textPrice?: Flag
  voicePrice?: Flag
  videoPrice?: Flag
  isCollect?: Flag
}

/** the allowed price of each kind, in coins */
export interface ChargeRanges extends Open {
  textLower: number | string
  textUpper: number | string
  audioLower: number | string
  audioUpper: number | string
  videoLower: number | string
  videoUpper: number | string
}

export type PriceField = 'textPrice' | 'voicePrice' | 'videoPrice'

export interface InitialProfile extends Open {
  /** absent when the page was opened without the own id */
  id?: Id
  birthday: string
  invitationCode: string
  latitude: number | string
  longitude: number | string
  residentialAddress: string
  city: string
  userName: string
  sex: Flag
  cover: string
}

export interface DefaultCover extends Open {
  cover: string
}

export interface SuggestedNick extends Open {
  name: string
}

export interface AlbumPhoto extends Open {
  id?: Id
  img: string
}

/** 用户列表的筛选：首页弹窗与搜索页的表单都给出它；未设的值为 "" */
export interface ListFilter {
  maxAge: number | ''
  minAge: number | ''
  /** 0 男, 1 女 */
  sex: 0 | 1 | ''
  serch: string
}

/** 用户列表查询；未设的值为 "" */
export interface UserListQuery extends Open {
  pageSize: number
  pageNum: number
  maxAge: number | ''
  minAge: number | ''
  serch: string
  sex: Flag
}

export interface NearbyUserQuery extends UserListQuery {
  latitude: number | string
  longitude: number | string
  address: string
}

export type UserCard = Open & { id?: Id }

export interface SeenMeEntry extends Open {
  id?: Id
  userId?: Id
  cover?: string
  userName?: string
  sex?: Flag
  updateTime?: string
  createBy?: string
  kxUser?: Open & { cover?: string }
}

export interface VersionInfo extends Open {
  versionNum: string
  context: string
  downloadAddr: string
  isForceUpdate: Flag | boolean
}

// ---- settings -----------------------------------------------------------------------------

export interface ChatUpGiftItem extends Open {
  id: Id
  name: string
  cover: string
}

export interface FeedbackForm extends Open {
  content: string
  imgUrl: string
  userName: string
  userId: Id
}

export interface BanEntry extends Open {
  userId: Id
  banCause: string
}

export interface BanCount {
  feedBackCount: number
  banUserCount: number
}

export interface MeCounters extends Open {
  myLike: number
  sumAll: number
  count: number
}

// ---- verification -------------------------------------------------------------------------

export interface IdCardSides extends Open {
  /** uploaded address of the front of the card */
  carFront: string
  carBack: string
}

export interface RealNameQuery extends Open {
  name: string
  idCar: string
}

export interface RealFaceForm extends RealNameQuery {
  /** "data:image/png;base64," + the plug-in's face image */
  faceUrl: string
}

export interface FaceOrder extends Open {
  app_id: string
  orderNo: string
  userId: Id
  sign: string
  faceId: string
}

// ---- follow graph and black list ----------------------------------------------------------

export interface FollowEntry extends Open {
  /** the relation record's id */
  id?: Id
  userId?: Id
  friendId?: Id
  cover?: string
  userName?: string
  certificatVideo?: Flag
  certificaStatus?: Flag
  sex?: Flag
  age?: number | string
  charm?: number | string
  intimacyValue?: number
  kxUser?: Open & { cover?: string; userName?: string }
}

export interface MessageCounters {
  notice: number
  like: number
  seenMe: number
}

export interface BlackListEntry extends Open {
  userId: Id
  cover: string
  userName: string
}

export interface ReportForm extends Open {
  content: string
  /** comma-joined image addresses */
  img: string
  type: 1 | 2 | 3 | 4 | 5
  reporterId: Id
  reportedId: Id
}

// ---- team and invitations -----------------------------------------------------------------

/** 推广团队某一天：YYYY-MM-DD */
export interface TeamDay extends Open {
  today: string
}

export interface PullingQuery extends TeamDay {
  /** searched user id, "" for all */
  pushId: Id | ''
  /** absent: the whole list comes as `data` with its `count` beside it */
  pageSize?: number
  pageNum?: number
}

export type DirectReferral = Open
export type TeamMember = Open

export interface ReferralEarnings extends Open {
  socialContactNum: number
  topUpNum: number
}

export interface StageForm extends Open {
  userId: Id
  level: 2 | 3 | '2' | '3'
}

export interface InvitePushEntry extends Open {
  userName: string
  /** server time text beginning with the date */
  bindTime: string
}

export interface BindApplication extends Open {
  applyId: Id
  applyCode: string
  bindId: Id
  remark: string
  /** comma-joined addresses */
  img: string
  /** 0 under review, 1 bound, 2 rejected */
  status?: Flag
}

export interface RichNotice extends Open {
  /** server HTML: sanitise before rendering */
  content: string
}

export interface PosterQrCode extends Open {
  /** base64 PNG without a data-URL header */
  qrcode: string
}

// ---- beauty -------------------------------------------------------------------------------

/** A level in steps of 0.1; "" or null for one that is not set */
export type BeautyLevel = number | '' | null

export interface BeautyRecord extends Open {
  id?: Id
  /** absent when the first profile was opened without the own id */
  userId?: Id
  /** absent or null after 原图 */
  filterName?: string | null
  filterVal?: BeautyLevel
  cheekThin?: BeautyLevel
  cheekV?: BeautyLevel
  cheekSmall?: BeautyLevel
  eyeEnlarg?: BeautyLevel
  chinIntem?: BeautyLevel
  forehead?: BeautyLevel
  nose?: BeautyLevel
  mouth?: BeautyLevel
  epicanthoplasty?: BeautyLevel
  eyeSpace?: BeautyLevel
  eyeRotate?: BeautyLevel
  blur?: BeautyLevel
  white?: BeautyLevel
  red?: BeautyLevel
  eyeBright?: BeautyLevel
  toothWhite?: BeautyLevel
  pouch?: BeautyLevel
  nasal?: BeautyLevel
}

// ---- community ----------------------------------------------------------------------------

export interface Trend extends Open {
  id?: Id
  /** comma-joined image addresses */
  img?: string
}

export interface NearbyTrendsQuery extends Paging {
  address: string
  longitude: number | string
  latitude: number | string
}

export interface HisTrendsQuery extends Paging {
  userId: Id
}

export interface NewTrend extends Open {
  title: string
  img: string
  cover: string
  createBy: string
  userId: Id
  longitude: number | string
  latitude: number | string
  address: string
}

export interface LikeForm extends Open {
  id: Id
  /** 1 like, 2 unlike */
  type: 1 | 2
}

export interface TrendLike extends Open {
  id: Id
  userId?: Id
  userCover?: string
  createBy?: string
  createTime?: string
  trendsUrl?: string
}

// ---- chat ---------------------------------------------------------------------------------

export type SenderReceiverInfo = Open

export interface GiftItem extends Open {
  id: Id
  name: string
  cover: string
  /** animation address */
  content?: string
  price?: number
  score?: number
}

export interface WalletQuota extends Open {
  userCoin?: number
  userScore?: number
  giveText?: number
  giveAudio?: number
  giveVideo?: number
}

export interface GiveGiftForm extends Open {
  /** receiver */
  userId: Id
  giftsId: Id
  /** 0 paid in coins, 1 in points */
  isFree: 0 | 1
  number: number
}

/** 业务结果：status 与提示文本 message */
export interface CheckResult extends Open {
  status: number
  message?: string
}

export interface ChargeResult extends CheckResult {
  receiverMoney?: number
  receiverScore?: number
}

/** Owned by the chat page; passed through as it is built there. */
export type ChatRecord = Open

export interface CallPartyInfo extends Open {
  id?: Id
  userName?: string
  cover?: string
  certificaStatus?: Flag
  certificatVideo?: Flag
  isCollect?: Flag
  textPrice?: Flag
  voicePrice?: Flag
  videoPrice?: Flag
  giveText?: number
  giveAudio?: number
  giveVideo?: number
  userCoin?: number
}

export interface SensitiveQuery extends Open {
  content: string
  isFree: boolean
  messageId: string
  messageType: number | string
  receiverId: Id
  senderId: Id
}

export interface QuickReply extends Open {
  id: Id
  content: string
  /** 0: built in, offered without a delete control */
  quickreplyType: Flag
}

export interface EmojiPackage extends Open {
  id: Id
  emojiImg: string
}

export interface BigEmoji extends Open {
  cover: string
  emoji: string
}

// ---- calls --------------------------------------------------------------------------------

export interface AnswerForm extends Open {
  /** 0 voice, 1 video */
  type: 0 | 1
  /** the engine's call id */
  roomId: string
  sendId: Id
  receiverId: Id
}

export interface MinuteChargeQuery extends Open {
  roomId: string
  /** billing role: 0 earner, 1 payer */
  status: 0 | 1
}

export interface RoomCloseResult extends Open {
  consume?: number
  collect?: number
  chargeScore?: number
  /** the earner's user id */
  collectId?: Id
}

// ---- notices and tasks --------------------------------------------------------------------

export interface Banner extends Open {
  image: string
}

export interface SystemNotice extends Open {
  createTime: string
  content: string
}

export interface DailyTask extends Open {
  taskName: string
  taskScore: number
  taskDesc: string
  complete: Flag | boolean
}

export interface NoviceTask extends Open {
  taskName: string
  taskScore: number
  detailsN: string
  isComplete: Flag | boolean
}

export interface SignInDay extends Open {
  id: Id
  score: number
  /** the day is signed */
  aboolean: boolean
  dayWeekN: string
}

// ---- points mall --------------------------------------------------------------------------

export interface GoodsType extends Open {
  id: Id
  typeName: string
}

export interface Goods extends Open {
  id: Id
  title: string
  goodScore: number
  goodsUrl: string
  /** rich text: sanitise before rendering */
  coment?: string
}

export interface RedeemRecord extends Open {
  goodsName: string
  createTime: string
  spendScore: number
}

export interface PointsSummary extends Open {
  totality: number
  todayExpense: number
}

export interface GiveScorePackage extends Open {
  id: Id
  score: number
}

export interface DirectUser extends Open {
  id: Id
  userName: string
  cover: string
}

// ---- wallet -------------------------------------------------------------------------------

export type TradeType = '支付宝支付' | '微信支付'

export interface RechargePackage extends Open {
  id: Id
  coin: number
  price: number
  giftCoin: number
}

export interface WalletSummary extends Open {
  totality: number
  todayExpense: number
  coinTotly: number
  restrictOne: number
  restrictTwo: number
  restrictThree: number
}

/** 1 turns a payment route on */
export interface PayButtonConfig extends Open {
  wxistrue1: Flag
  wxistrue2: Flag
  wxistrue3: Flag
  zfbistrue1: Flag
  zfbpaytrue: Flag
  huifupaytrue: Flag
}

export interface AlipayForm extends Open {
  openId: string
  orderNo: string
  locality: string
}

export interface AlipayAppForm extends Open {
  openId: string
  orderNo: string
  type: Flag
}

export interface AlipayPage extends Open {
  data: Open & { qr_code: string }
}

export interface WxPrepayQuery extends Open {
  /** package id */
  id: Id
  /** "0" coins, "1" VIP */
  type: '0' | '1'
  orderNum: string
}

export interface WxPrepay extends Open {
  xml: Open & { appid?: string; mch_id?: string; prepay_id?: string }
  /** the AppPayRequest signed by the server, when it signs */
  payRequest?: unknown
}

export interface HuifuPayForm extends Open {
  orderNo: string
  /** 0 coins, 1 VIP */
  type: 0 | 1
}

export interface HuifuMiniPay extends Open {
  /** JSON text {gh_id, path} */
  data: Open & { miniapp_data: string }
}

export interface LedgerQuery extends Paging {
  /** 0 income, 1 expense */
  type: 0 | 1
}

export interface CoinLedgerEntry extends Open {
  createTime?: string
  status?: Flag
  description?: string
  coin?: number
  consumeCause?: string
  consumeCoin?: number
  coinTotal?: number
}

export interface VipPackage extends Open {
  id: Id
  name?: string
  days?: number
  price?: number
  giveScore?: number
  textCount?: number
  videoCount?: number
  audioCount?: number
  isBind?: Flag
}

export interface VipOrderQuery extends Open {
  goodsId: Id
  tradeType: TradeType
}

export interface MyVip extends Open {
  cover: string
  userName: string
  /** empty: not a member */
  endDate: string
}

export interface VipRecord extends Open {
  name?: string
  payAmount?: number
  createTime?: string
}

export interface WithdrawOption extends Open {
  id: Id
  renminbi: number
  diamond: number
}

export interface HuifuBankAccount extends Open {
  cardName: string
  cardNo: string
  huifuId: string
  tokenNo: string
}

export interface GongMaoAccount extends Open {
  name: string
  bankAccountNo: string
  bankName: string
  identity: string
  phone: string
}

export interface HuifuWithdrawQuery extends Open {
  /** withdrawal option */
  id: Id
  /** the card's name */
  realName: string
  /** the card's huifuId */
  account: string
  tokenNo: string
}

export interface WorkerCatWithdrawQuery extends GongMaoAccount {
  id: Id
  accoutType: 'ALIPAY'
}

export interface PlainWithdrawQuery extends Open {
  id: Id
  realName: string
  account: string
}

export interface BankAccountOpening extends Open {
  name: string
  certType: string
  certName: string
  certNo: string
  validityType: string
  validityName: string
  beginDate: string
  endDate: string
  phone: string
  cardNo: string
  residentialAddress: string
  provId: string
  city: string
  areaId: string
}

export interface GongMaoSignUp extends Open {
  name: string
  mobile: string
  certificateType: string
  identity: string
  alipayAccountNo: string
}

export interface WithdrawRecord extends Open {
  createTime?: string
  status?: Flag
  dueAmount?: number
  amount?: number
  commission?: number
}

export interface RewardQuery extends Paging {
  /** 1 social, 2 promotion, 3 recharge, 6 VIP rewards */
  rewardType: 1 | 2 | 3 | 6
}

export interface RewardEntry extends Open {
  createTime?: string
  description?: string
  reward?: number
  total?: number
}

export interface ScoreQuery extends Paging {
  /** 1 task points, 2 gifted points, 3 social rewards, 4 promotion rewards, 5 details */
  type: number
}

export interface ScoreEntry extends Open {
  createTime?: string
  description?: string
  score?: number
  /** balance after the entry */
  total?: number
}
