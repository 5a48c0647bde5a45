/** Account cancellation: the notes, the tick, and what is left behind in storage. */
import { signOut } from '@/api/loginApi'
import { removeItem } from '@/utils/storage'

export const NOTES: readonly string[] = [
  '注销账号为不可恢复的操作，为了保护您的合法权益，在开始操作前，请您务必审慎阅读，充分理解以下内容。如果您有任何疑问，意见，建议，均可与平台客服联系，我们会给您必要的帮助。',
  '1.账号处于封禁状态，是无法操作注销功能的；',
  '2.账号注销后，账号内享受的所有权益均会被清空，包括但不限于充值，收益，礼物，积分，等级等，并永久无法恢复；',
  '3.账号注销成功后，15天内无法以注销账号认证身份信息再次申请注册；',
  '4.账号注销信息，平台将以短信形式发送至用户注册时提交认证的手机号码中，请您及时查看、验证、核实，避免操作失误。',
]
export const AGREE_TEXT = '我已认真阅读并同意注销账号的注意事项'
export const NOT_AGREED = '请先阅读并同意注销账号的注意事项'
export const LOGIN_PAGE = '/pages/login/login'

export type CancelOutcome = 'not-agreed' | 'busy' | 'done' | 'refused'

/**
 * Cancels the account when the notes were agreed to. Only the login token goes from storage;
 * a refusal (shown by the request layer) leaves storage untouched.
 */
export function createCancellation(leave: () => void) {
  let busy = false
  return async function submit(isAgree: boolean): Promise<CancelOutcome> {
    if (!isAgree) {
      uni.showToast({ title: NOT_AGREED, icon: 'none' })
      return 'not-agreed'
    }
    if (busy) return 'busy'
    busy = true
    try {
      await signOut()
    } catch {
      return 'refused'
    } finally {
      busy = false
    }
    removeItem('authorization')
    leave()
    return 'done'
  }
}
