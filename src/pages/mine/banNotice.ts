/** The ban list's fixed texts and its count lines. */

export const APPEAL =
  '欢迎广大用户积极举报违反平台规则的账号，我们会第一时间核实并快速处理。请大家共同遵守国家法律法规和平台规则，一起营造文明、安全的网络环境。'

/** "共封禁违规用户N名"; without a count the number is left out. */
export function banLine(banUserCount: unknown): string {
  // countText yields an empty string for an unusable count, so the sentence closes up: 12 gives
  // "共封禁违规用户12名" and undefined gives "共封禁违规用户名".
  return `共封禁违规用户${countText(banUserCount)}名`
}

/** "共处理 N 条用户举报，…"; the blanks around the number belong to the text. */
export function reportLine(feedBackCount: unknown): string {
  return `共处理 ${countText(feedBackCount)} 条用户举报，均已根据平台相关制度对举报情况进行核查并处理。`
}

/**
 * Reduces a count of unknown type to the text both lines insert, so neither can print "undefined"
 * or "NaN". Zero is kept: 0 gives "0", not an empty string.
 */
function countText(v: unknown): string {
  // Number.isFinite drops NaN and both infinities. Other numbers pass as String writes them, so
  // 12.5 stays "12.5".
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  // A string must be digits alone once trimmed: " 128 " gives "128", while "-3", "1.5" and "" fall
  // through. The text is returned unparsed, so leading zeros and very long digit runs survive.
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return v.trim()
  return ''
}

export const BAN_STATE = '永久封禁'

export const PLATFORM_RULES: readonly string[] = [
  '文明交友，遵守国家法律法规，共同维护健康有序的社区环境。',
  '禁止讨论政治及其他敏感话题。',
  '禁止发布、传播任何违反国家法律法规的内容。',
  '禁止发布色情、暴力、恐怖、毒品、赌博、谣言、诈骗等违法违规内容。',
  '禁止发布违背社会公德、扰乱公共秩序的内容。',
  '禁止辱骂、诽谤、人身攻击其他用户。',
  '未满十八周岁的用户禁止使用本平台。',
  '禁止借助对方在其他社交软件上的账号进行交易。',
  '禁止发布广告，禁止引导用户前往其他平台。',
  '禁止冒充平台工作人员。',
  '禁止刷礼物，禁止以私下联系为由索要现金、转账或返利。',
]

export const CONDUCT_INTRO: readonly string[] = [
  '为营造绿色、健康的交友环境，澜栖平台制定了《澜栖用户使用准则》及相应的处罚办法，通过系统自动识别与人工巡查相结合的方式，严厉打击低俗、色情、诈骗等违规行为。',
  '平台对用户实行信用分管理，请每位用户认真阅读以下准则，发现违规行为请及时举报。对违规用户，平台将视情节轻重给予冻结积分、短期封禁、永久封禁账号及设备等处罚。',
]

export interface ConductSection {
  heading: string
  /**
   * Present on some sections only, so a reader of CONDUCT must cope with undefined; the same holds
   * for an item's `example`.
   */
  intro?: string
  items: { text: string; example?: string }[]
}

/**
 * Wraps plain strings as items without an example. A section whose item needs an `example` writes
 * its objects out instead, as 六 does.
 */
const items = (...texts: string[]) => texts.map((text) => ({ text }))

export const CONDUCT: readonly ConductSection[] = [
  {
    heading: '一、淫秽色情类',
    items: items('发布或传播淫秽色情的文字、图片、语音或视频；', '以任何形式进行色情交易或提供色情服务；', '在语音或视频通话中出现裸露、性暗示等不雅行为。'),
  },
  {
    heading: '二、诈骗类',
    items: items(
      '以恋爱、交友为名骗取钱财；',
      '以投资、理财、博彩为由诱导转账；',
      '冒充他人身份或虚构身份骗取信任与财物；',
      '以代充、代刷、低价兑换为名实施诈骗；',
      '以兼职、刷单为由诱导用户付款；',
      '以线下见面为由索要路费、定金等费用；',
      '发布虚假中奖、返利信息；',
      '其他以非法占有为目的的欺诈行为。',
    ),
  },
  {
    heading: '三、低俗恶俗类',
    items: items('使用低俗、下流的语言与他人交流；', '发布低俗、恶俗的头像、昵称或签名；', '以低俗内容博取关注；', '恶意骚扰、纠缠其他用户。'),
  },
  {
    heading: '四、违反道德类',
    items: items('宣扬婚外情等违背公序良俗的内容；', '歧视、侮辱特定地域、民族、性别或群体；', '恶意炒作、传播他人隐私。'),
  },
  {
    heading: '五、引人不适类',
    intro: '发布以下令人不适的内容，将视情节予以处罚：',
    items: items('血腥、暴力、自残等令人恐惧的内容；', '恶心、惊悚等令人反感的内容；', '长时间刷屏或发送无意义内容。'),
  },
  {
    heading: '六、广告宣传类',
    items: [
      { text: '发布各类商业广告或推广信息；', example: '例如：微商、代购、游戏代练、刷单返现、其他平台的邀请码等。' },
      { text: '以任何方式引导用户添加其他平台的联系方式。' },
    ],
  },
  {
    heading: '七、违规行为',
    items: items('使用外挂、脚本等非正常手段获取收益；', '恶意刷礼物、刷积分、刷任务；', '恶意举报、恶意投诉他人。'),
  },
  {
    heading: '八、违法乱纪类',
    intro: '以下行为一经发现，平台将永久封禁账号并依法向有关部门报告：',
    items: items(
      '危害国家安全、泄露国家秘密；',
      '煽动民族仇恨、破坏民族团结；',
      '宣扬邪教和封建迷信；',
      '散布谣言、扰乱社会秩序；',
      '涉及毒品的任何内容；',
      '组织或参与赌博活动；',
      '买卖枪支、管制刀具等违禁品；',
      '传授犯罪方法；',
      '侵害未成年人合法权益；',
      '其他违反法律法规的行为。',
    ),
  },
  {
    heading: '九、账号异常类',
    items: items('买卖、出租、出借账号；', '同一用户恶意注册多个账号。'),
  },
]
