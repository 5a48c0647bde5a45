/*
 * Exercises three permission paths: a prompt that explains each request while it is pending, the
 * Android notification check with its dialog, and a single request for several permissions. The
 * Android parts run against a fake plus object placed on globalThis, which must exist before the
 * tested call and is cleared after each test. Dialogs go through fakeUni, which records them and
 * supplies the user's answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../support/fakeUni'
import { askInTurn, type PromptState } from '@/components/PermissionPrompt/askInTurn'
import { checkNotificationPermission } from '@/utils/openTongZhi'
import { requestAndroidPermissions } from '@/platform/permission/native'

describe('permission prompt, one request after another', () => {
  it('shows each purpose while its request is pending and closes after the last', async () => {
    const prompt: PromptState = { show: false, text: '' }
    const seen: string[] = []
    const request = vi.fn(async (p: string) => {
      // askInTurn changes the prompt object it is given, so reading it inside the request shows
      // what the user sees at that moment. A final look at prompt could not prove that the text
      // matched its request.
      seen.push(`${p} while ${prompt.show ? prompt.text : 'hidden'}`)
      return p.endsWith('CAMERA') ? 1 : -1
    })
    const results = await askInTurn(
      [
        { permission: 'android.permission.CAMERA', text: '为了拍照，请您允许澜栖访问您的相机权限。' },
        { permission: 'android.permission.RECORD_AUDIO', text: '为了发送语音，请您允许澜栖访问您的麦克风权限。' },
      ],
      prompt,
      request,
    )
    expect(seen).toEqual([
      'android.permission.CAMERA while 为了拍照，请您允许澜栖访问您的相机权限。',
      'android.permission.RECORD_AUDIO while 为了发送语音，请您允许澜栖访问您的麦克风权限。',
    ])
    expect(results).toEqual([1, -1])
    expect(prompt.show).toBe(false)
  })

  it('a request that throws counts as refused, the next is still asked and the prompt still closes', async () => {
    const prompt: PromptState = { show: false, text: '' }
    const request = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce(1)
    const results = await askInTurn(
      [
        { permission: 'a', text: 'A' },
        { permission: 'b', text: 'B' },
      ],
      prompt,
      request,
    )
    // A rejected request becomes 0, while the values 1 and -1 in the test above pass through as
    // they are. The results keep the order of the questions.
    expect(results).toEqual([0, 1])
    expect(prompt.show).toBe(false)
  })
})

describe('notification permission check on Android', () => {
  const g = globalThis as unknown as { plus?: unknown }
  afterEach(() => {
    g.plus = undefined
  })

  // Installs a fake Android runtime with the given notification state and API level. The returned
  // array is filled later, when the tested code calls startActivity, so it must be kept before the
  // check runs.
  function android(enabled: boolean, sdk: number) {
    const intents: { action?: string; extras: Record<string, unknown> }[] = []
    class Intent {
      action?: string
      extras: Record<string, unknown> = {}
      setAction(a: string) {
        this.action = a
      }
      putExtra(k: string, v: unknown) {
        this.extras[k] = v
      }
      setData() {}
    }
    const main = {
      getPackageName: () => 'com.lanqi.app',
      getApplicationInfo: () => ({ plusGetAttribute: () => 10123 }),
      startActivity: (i: Intent) => intents.push(i),
    }
    g.plus = {
      os: { name: 'Android' },
      android: {
        runtimeMainActivity: () => main,
        importClass: (name: string) => {
          // The suffix is matched, so the package in front of NotificationManagerCompat does not
          // matter. Classes not listed here come back as an empty object.
          if (name.endsWith('NotificationManagerCompat')) return { from: () => ({ areNotificationsEnabled: () => enabled }) }
          if (name === 'android.content.Intent') return Intent
          if (name === 'android.os.Build') return { VERSION: { SDK_INT: sdk } }
          return {}
        },
      },
    }
    return intents
  }

  it('enabled: shows nothing and returns true', () => {
    android(true, 30)
    expect(checkNotificationPermission()).toBe(true)
    expect(fakeUni().modals).toEqual([])
  })

  it.each([
    [30, { 'android.provider.extra.APP_PACKAGE': 'com.lanqi.app' }],
    [23, { app_package: 'com.lanqi.app', app_uid: 10123 }],
  ])('disabled on API %i: asks, and "允许" opens the notification settings', (sdk, extras) => {
    const intents = android(false, sdk)
    // When notifications are off nothing is returned, so a caller can test for true but does not
    // learn the user's answer from this call.
    expect(checkNotificationPermission()).toBeUndefined()
    expect(fakeUni().modals).toEqual([{ title: '提示', content: '访问通知权限！', showCancel: undefined, cancelText: '以后再说', confirmText: '允许' }])
    // toEqual ignores the class, so an Intent instance matches a plain object. API 30 names the
    // app by one provider extra; API 23 needs the package name and the uid 10123.
    expect(intents).toEqual([{ action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras }])
  })

  it('"以后再说" changes nothing', () => {
    const intents = android(false, 30)
    fakeUni().modalAnswer = 'cancel'
    checkNotificationPermission()
    expect(intents).toEqual([])
  })
})

describe('several permissions in one request on the phone', () => {
  const g = globalThis as unknown as { plus?: unknown }
  afterEach(() => {
    g.plus = undefined
  })
  const asked = ['android.permission.CALL_PHONE', 'android.permission.READ_PHONE_STATE']

  it.each([
    ['all granted', { granted: asked, deniedPresent: [], deniedAlways: [] }, 'granted'],
    ['one refused this time', { granted: [asked[0]], deniedPresent: [asked[1]], deniedAlways: [] }, 'refused'],
    ['one refused for good', { granted: [], deniedPresent: [asked[0]], deniedAlways: [asked[1]] }, 'refusedForGood'],
    ['the request fails', 'error', 'failed'],
    ['the runtime throws', 'throw', 'failed'],
  ] as const)('%s', async (_n, reply, answer) => {
    const seen: string[][] = []
    g.plus = {
      os: { name: 'Android' },
      android: {
        requestPermissions: (list: string[], ok: (r: unknown) => void, fail: (e: unknown) => void) => {
          seen.push(list)
          // A synchronous throw and a call of the failure callback must both end as the answer
          // 'failed', not as a rejected promise.
          if (reply === 'throw') throw new Error('no runtime')
          if (reply === 'error') fail({ code: -1 })
          else ok(reply)
        },
      },
    }
    const r = await requestAndroidPermissions(asked)
    expect(seen).toEqual([asked])
    // A permanent refusal outranks a refusal for this time: with one permission of each kind the
    // answer is 'refusedForGood'.
    expect(r.answer).toBe(answer)
    if (typeof reply === 'object') expect(r).toMatchObject({ granted: reply.granted, refused: reply.deniedPresent, refusedForGood: reply.deniedAlways })
  })
})
