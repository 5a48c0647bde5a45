/** The notification check of the privacy settings: enabled, or a way to the system settings. */
import { notificationsEnabled, openNotificationSettings } from '@/platform/permission'
import { platformName } from '@/platform/device'

/**
 * True when notifications are on. Otherwise it asks (modal "提示") whether to open the settings
 * and returns at once without a value, which the caller reads as "not enabled".
 */
export function checkNotificationPermission(): true | undefined {
  if (platformName() === 'ios') {
    openNotificationSettings()
    return undefined
  }
  if (notificationsEnabled()) return true
  uni.showModal({
    title: '提示',
    content: '访问通知权限！',
    cancelText: '以后再说',
    confirmText: '允许',
    success: (r) => {
      if (r.confirm) openNotificationSettings()
    },
  })
  return undefined
}
