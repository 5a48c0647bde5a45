/**
 * What a profile may hold in its picker fields: the option lists of the profile editor, the
 * height and weight columns, and the limits of the two multi-choice lists. The client offers
 * them and the devserver holds saved records to them.
 */

export const EDUCATION_OPTIONS = ['初中', '中专', '高中', '大专', '本科', '双学位', '硕士', '博士'] as const
export const OCCUPATION_OPTIONS = [
  '学生', '工人', '教师', '医生', '高管', '白领', '主播', '司机', '个体经营', '公司老板', '空乘',
  '服务行业', '厨师', '导游', '美容', '金融', '销售', '模特', '摄影', '自由职业', '店主', '其他',
] as const
export const INCOME_OPTIONS = ['5千以下', '5千-1万', '1万-3万', '3万-5万', '5万-10万', '10万-20万', '20万-30万', '30万-50万', '50万-100万', '100万以上'] as const
export const EMOTION_OPTIONS = ['单身', '恋爱中', '离异', '丧偶', '已婚', '保密'] as const
export const LIVING_OPTIONS = ['跟家人住', '自己住', '跟朋友合租'] as const
export const TAG_OPTIONS = ['萌萌的', '强迫症', '拖延症', '极品吃货', '叫我逗比', '双重人格', '暖', '宅', '文艺', '靠谱', '选择恐惧症'] as const
export const LOVE_OPTIONS = ['颜值控', '声音控', '温柔善良', '风趣内涵', '多金', '开朗大方', '阳光开朗'] as const

/** The five one-column fields and the list each one takes its text from. */
export const LIST_FIELDS = {
  educational: EDUCATION_OPTIONS,
  occupation: OCCUPATION_OPTIONS,
  income: INCOME_OPTIONS,
  emotion: EMOTION_OPTIONS,
  livingCondition: LIVING_OPTIONS,
} as const
export type ListField = keyof typeof LIST_FIELDS

function wholeNumbers(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => String(from + i))
}

/** "150" … "220" */
export const HEIGHT_COLUMN = wholeNumbers(150, 220)
/** "35" … "150" */
export const WEIGHT_COLUMN = wholeNumbers(35, 150)

export const HEIGHT_UNIT = 'cm'
export const WEIGHT_UNIT = 'kg'

/** At most as many entries as the list offers; saved texts outside the list still count. */
export const MAX_TAGS = TAG_OPTIONS.length
export const MAX_LOVE_KINDS = LOVE_OPTIONS.length

/** The parts of a saved "," list; empty parts are dropped. */
export function splitList(text: unknown): string[] {
  if (typeof text !== 'string' || !text) return []
  return text.split(',').filter((t) => t !== '')
}

export function joinList(items: readonly string[]): string {
  return items.join(',')
}
