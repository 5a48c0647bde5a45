/** Rules of the GongMao sign-up form: its certificate table, checks, cleaning and the mobile pattern. */
import type { GongMaoSignUp } from '@/api/types'
import { noBlanks } from './bankRules'

export const GONGMAO_CERT_TYPES: { value: string; label: string }[] = [
  { value: '1', label: '身份证' },
  { value: '2', label: '护照' },
  { value: '7', label: '香港居民往来内地通行证' },
  { value: '8', label: '澳门居民往来内地通行证' },
  { value: '9', label: '台湾居民来往大陆通行证' },
]

export type GongMaoForm = GongMaoSignUp

export const emptyGongMao = (): GongMaoForm => ({ name: '', mobile: '', certificateType: '', identity: '', alipayAccountNo: '' })

export const CONSENT_REFUSAL = '请勾选同意《自由职业者服务协议》'

/** The first failed check in screen order; emptiness is tested on the value as typed. */
export function gongMaoRefusal(f: GongMaoForm, consent: boolean): string | null {
  if (!f.name) return '未填写姓名'
  if (!f.mobile) return '未填写手机号'
  if (!f.certificateType) return '未选择证件类型'
  if (!f.identity) return '未填写证件号码'
  if (!f.alipayAccountNo) return '未填写账号'
  if (!consent) return CONSENT_REFUSAL
  return null
}

/** The typed values without any whitespace; the form keeps these. */
export const cleanGongMao = (f: GongMaoForm): GongMaoForm => ({
  ...f,
  name: noBlanks(f.name),
  mobile: noBlanks(f.mobile),
  identity: noBlanks(f.identity),
  alipayAccountNo: noBlanks(f.alipayAccountNo),
})

/** Eleven digits: 1, then 3 to 9, then nine more. */
export const MOBILE = /^1[3-9]\d{9}$/
export const MOBILE_REFUSAL = '请输入正确的手机号码'
