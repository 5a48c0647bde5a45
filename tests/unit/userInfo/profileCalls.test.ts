/*
 * Drives the voice and video buttons of a profile page against a fake `uni`, from the tap through
 * the server's check to the dialog, toast, page change or call request that follows.
 * `serverAnswers` sets the status of the check, `calls` builds the hook and collects what is
 * emitted on `callAudioVideo1`, and `flush` lets the pending promises run before anything is
 * asserted. With `platform.name` set to android, a permission chain comes before all that; the
 * last block plays the system's side of it and answers request by request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeUni } from '../../support/fakeUni'
import { hideOverlay, overlays } from '@/platform/overlay'
import { failedPermissions, permissionsResult, type PermissionsResult } from '@/platform/permission'
import { profileCallStep } from '@/pages/userInfo/callCheck'
import { askVoicePair, callPermissionChain, CALL_PROMPT_TEXTS, PHONE_TEXT, type PermissionAsk } from '@/pages/userInfo/callPermissions'
import { useProfileCalls } from '@/pages/userInfo/useProfileCalls'
import type { PromptState } from '@/components/PermissionPrompt'

/**
 * `vi.mock` is moved above the imports, so its factory can use only what `vi.hoisted` has created.
 * An object is needed, not a plain string, so that tests can change the name later and
 * `platformName` reads the current one.
 */
const platform = vi.hoisted(() => ({ name: 'web' as 'android' | 'ios' | 'web' }))
vi.mock('@/platform/device', async (orig) => ({ ...(await orig<object>()), platformName: () => platform.name }))

const fake = () => (globalThis as unknown as { __fakeUni: FakeUni }).__fakeUni
const flush = async () => {
  // Each zero timer lets the queued promise callbacks run first; ten rounds cover chains in which
  // one answer starts the next request.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

const viewer = { id: 10002, cover: 'http://x/me.png', userName: '陈子轩' }
const peer = { id: 10001, cover: 'http://x/peer.png', userName: '林小雨', voicePrice: 30, videoPrice: 60 }

/** answers both call checks with the status, records what went out */
function serverAnswers(status: number, message = '消息') {
  // The outer code 200 says that the request succeeded; the status that decides about the call
  // sits one level deeper. Other addresses get a success with null data.
  fake().server = (req) =>
    /voiceFree|videoPriceFree/.test(req.url)
      ? { statusCode: 200, data: { code: 200, msg: '', data: { status, message } } }
      : { statusCode: 200, data: { code: 200, msg: '', data: null } }
}

function calls(over: Partial<{ viewer: typeof viewer | null; profile: typeof peer | null; peerId: string }> = {}, ask?: PermissionAsk) {
  const stopVoice = vi.fn()
  const placed: unknown[] = []
  uni.$on('callAudioVideo1', (r: unknown) => placed.push(r))
  const c = useProfileCalls(
    {
      peerId: () => over.peerId ?? '10001',
      // Tests with `in` because null is a meaningful value here, a record that has not arrived;
      // `??` would replace it with the default.
      viewer: () => ('viewer' in over ? over.viewer! : viewer),
      profile: () => ('profile' in over ? over.profile! : peer),
      stopVoice,
    },
    ask,
  )
  return { c, stopVoice, placed }
}

// Platform name and overlay state live in modules and outlast a test, so a call window opened by
// one test would still be visible in the next.
beforeEach(() => {
  platform.name = 'web'
  hideOverlay('concat')
})

describe('the profile page reads the call check', () => {
  const AUTH = '/pages/authentication/authentication'
  // status, path, modal (title, content, confirm, cancel) or a toast, what confirm does
  it.each([
    [0, 'audio', null, 'placed'],
    [0, 'video', null, 'placed'],
    [13, 'audio', ['提示', '消息', '确定', undefined], 'placed'],
    [13, 'video', ['提示', '消息', '确定', undefined], 'placed'],
    [16, 'audio', ['提示', '消息', '确定', undefined], 'placed'],
    [16, 'video', ['提示', '消息', '确定', undefined], 'placed'],
    [3, 'audio', ['提示', '消息(30金币/分钟)', '确定', undefined], 'placed'],
    [3, 'video', ['提示', '消息(60金币/分钟)', '确定', undefined], 'placed'],
    [4, 'audio', ['提示', '消息(30金币/分钟)', '确定', undefined], 'placed'],
    [4, 'video', ['提示', '消息(60金币/分钟)', '确定', undefined], 'placed'],
    [12, 'audio', ['提示', '消息(30金币/分钟)', '确定', undefined], 'placed'],
    [12, 'video', ['提示', '消息(60金币/分钟)', '确定', undefined], 'placed'],
    [5, 'audio', ['提示', '消息', '确定', undefined], AUTH],
    [5, 'video', ['提示', '消息', '确定', undefined], AUTH],
    [7, 'audio', ['提示', '消息', '去充值', undefined], '/pages/purse/purse'],
    [7, 'video', ['提示', '消息', '去充值', undefined], '/pages/purse/purse'],
    [14, 'audio', ['邀约模式', '消息', '去开启', '取消'], '/pages/system/charge/charge'],
    [14, 'video', ['邀约模式', '消息', '去开启', '取消'], '/pages/system/charge/charge'],
    [6, 'audio', 'toast', 'nothing'],
    [6, 'video', 'toast', 'nothing'],
    [1, 'audio', 'toast', 'nothing'],
    [99, 'video', 'toast', 'nothing'],
  ] as const)('status %i, %s', async (status, media, shown, onConfirm) => {
    // Statuses 3, 4 and 12 add the price of the chosen medium: with `voicePrice` 30 an audio call
    // asks 消息(30金币/分钟), a video call shows 60. Statuses 13 and 16 ask with the bare text, and
    // status 0 places the call without asking.
    serverAnswers(status)
    const { c, placed, stopVoice } = calls()
    ;(media === 'audio' ? c.voiceCall : c.videoCall)()
    await flush()
    // The voice sign stops on the tap whatever the status, even when the answer ends in a toast.
    expect(stopVoice).toHaveBeenCalledTimes(1)
    expect(fake().requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      media === 'audio' ? '/user/chatrecord/voiceFree?receiverId=10001' : '/user/chatrecord/videoPriceFree?receiverId=10001',
    ])
    if (shown === 'toast') {
      expect(fake().toasts.map((t) => [t.title, t.icon])).toEqual([['消息', 'none']])
      expect(fake().modals).toEqual([])
    } else if (shown === null) {
      expect(fake().modals).toEqual([])
    } else {
      const [title, content, confirmText, cancelText] = shown
      // `cancelText` is added only for rows that have one. `toEqual` treats an undefined key like
      // an absent one, so `showCancel: undefined` asserts that the page leaves it unset.
      expect(fake().modals).toEqual([{ title, content, confirmText, ...(cancelText && { cancelText }), showCancel: undefined }])
    }
    // The fake confirms a modal unless told otherwise, so the last column holds the outcome after
    // confirming: a placed call, a page path or nothing.
    expect(placed.length).toBe(onConfirm === 'placed' ? 1 : 0)
    expect(fake().nav.map((n) => n.url)).toEqual(onConfirm.startsWith('/') ? [onConfirm] : [])
  })

  it('cancel closes every modal and does nothing else', async () => {
    fake().modalAnswer = 'cancel'
    for (const status of [13, 16, 3, 5, 7, 14]) {
      serverAnswers(status)
      const { c, placed } = calls()
      c.voiceCall()
      await flush()
      expect(placed).toEqual([])
    }
    // One modal per status: the fake keeps its list through the loop, while `placed` is new in
    // each round.
    expect(fake().modals).toHaveLength(6)
    expect(fake().nav).toEqual([])
  })

  // An empty status must not pass through `Number`, which would turn it into 0 and place a call
  // unasked. The text '3', however, is read as status 3.
  it('an empty or missing status is outside the table: a toast of the text', () => {
    expect(profileCallStep(undefined, 'audio', '稍后再试', {})).toEqual({ do: 'toast', text: '稍后再试' })
    expect(profileCallStep('', 'video', '稍后再试', {})).toEqual({ do: 'toast', text: '稍后再试' })
    expect(profileCallStep('3', 'video', '需付费', { video: 60 })).toMatchObject({ content: '需付费(60金币/分钟)' })
  })

  it('a refused check places nothing and shows nothing of its own', async () => {
    fake().server = () => ({ statusCode: 200, data: { code: 500, msg: '服务繁忙' } })
    const { c, placed } = calls()
    c.videoCall()
    await flush()
    // The single toast carries the message of the refused response; a second one from the page
    // would make the list longer.
    expect(fake().toasts.map((t) => t.title)).toEqual(['服务繁忙'])
    expect(fake().modals).toEqual([])
    expect(placed).toEqual([])
  })
})

describe('placing the call', () => {
  it.each(['audio', 'video'] as const)('%s: the request of the profile and the viewer, floatBtn "0", the window at once', async (media) => {
    serverAnswers(0)
    const order: string[] = []
    // Runs at the moment of the emit and so captures the order: the window is shown and `floatBtn`
    // stored before the request goes out, and a listener can rely on both.
    uni.$on('callAudioVideo1', () => order.push(`emitted; window ${overlays.concat.visible ? 'shown' : 'hidden'}; floatBtn ${fake().storage.get('floatBtn')}`))
    const { c, placed } = calls({ peerId: '10001' })
    ;(media === 'audio' ? c.voiceCall : c.videoCall)()
    await flush()
    expect(placed).toEqual([
      {
        callType: 'out',
        mediaType: media,
        targetId: '10001',
        callSelect: 'single',
        // the records' ids, numbers as the server sent them
        receiverId: 10001,
        receiverCover: 'http://x/peer.png',
        receiverName: '林小雨',
        senderId: 10002,
        senderCover: 'http://x/me.png',
        senderName: '陈子轩',
        isNewsGift: false,
      },
    ])
    expect(order).toEqual(['emitted; window shown; floatBtn 0'])
    expect(overlays.concat).toEqual({ visible: true, animation: 'none', duration: 0 })
    expect(c.lastKind()).toBe(media)
  })

  it('does not look at a running call', async () => {
    serverAnswers(0)
    // Even with a stored `callStatus` of 1 the call is placed and no toast appears.
    fake().storage.set('callStatus', '1')
    const { c, placed } = calls()
    c.voiceCall()
    await flush()
    expect(placed).toHaveLength(1)
    expect(fake().toasts).toEqual([])
  })
})

describe('self check and readiness', () => {
  it.each([
    ['voice', '不能与自己聊天哦'],
    ['video', '不能自己聊天'],
  ] as const)('%s on the own profile: %s, no check and the voice sign keeps playing', async (kind, text) => {
    // The viewer's own id is 10002. The comparison comes before `stopVoice` and before the
    // request, and each medium has its own wording.
    const { c, stopVoice, placed } = calls({ peerId: '10002', profile: { ...peer, id: 10002 } })
    ;(kind === 'voice' ? c.voiceCall : c.videoCall)()
    await flush()
    expect(fake().toasts.map((t) => t.title)).toEqual([text])
    expect(fake().requests).toEqual([])
    expect(stopVoice).not.toHaveBeenCalled()
    expect(placed).toEqual([])
  })

  it.each([
    ['the viewer', { viewer: null }],
    ['the profile', { profile: null }],
  ] as const)('before %s has arrived a tap does nothing', async (_n, over) => {
    // The id is the viewer's own, yet no toast appears: readiness is checked before the self
    // check, which needs both records.
    const { c, stopVoice } = calls({ ...over, peerId: '10002' })
    c.voiceCall()
    c.videoCall()
    await flush()
    expect(fake().toasts).toEqual([])
    expect(fake().requests).toEqual([])
    expect(stopVoice).not.toHaveBeenCalled()
  })

  // Both records are present here, so it is the id alone that stops the tap before a request.
  it('a query id that is no id sends nothing', async () => {
    const { c, placed } = calls({ peerId: 'abc' })
    c.videoCall()
    await flush()
    expect(fake().requests).toEqual([])
    expect(placed).toEqual([])
  })
})

describe('the Android permission chain', () => {
  /** a fake system: records each request with the prompt as it stood, answers when told */
  function system(phone: () => Promise<PermissionsResult>) {
    const seen: string[] = []
    // Holds one resolver per open request. A request stays open until the test takes its resolver
    // out and calls it, which makes the state between two answers observable. The answer given is
    // -1, a refusal.
    const pending: (() => void)[] = []
    // the prompt the requests are seen against: the chain's own, or a hook's once `watch`ed
    let prompt: PromptState = { show: false, text: '' }
    const ask: PermissionAsk = {
      many: (ps) => {
        seen.push(`${ps.length} phone permissions: ${prompt.show ? prompt.text : 'hidden'}`)
        return phone()
      },
      one: (p) => {
        seen.push(`${p.replace('android.permission.', '')}: ${prompt.show ? prompt.text : 'hidden'}`)
        return new Promise((r) => pending.push(() => r(-1)))
      },
      log: () => {},
    }
    const answerAll = async () => {
      await flush()
      // The length is read again after each flush, because one answer may lead the chain to its
      // next request.
      while (pending.length) {
        pending.shift()!()
        await flush()
      }
    }
    const watch = (p: PromptState) => void (prompt = p)
    // `prompt` is a getter because `watch` swaps the variable; a plain property would go on
    // returning the first object.
    return { seen, get prompt() { return prompt }, ask, pending, answerAll, watch }
  }

  const granted = () => Promise.resolve(permissionsResult(['a'], [], []))
  /** the page's calls on an Android phone whose checks answer 0, its prompt watched by the fake system */
  function onAndroid(s: ReturnType<typeof system>) {
    platform.name = 'android'
    serverAnswers(0)
    const h = calls({}, s.ask)
    // The hook creates its own prompt, so it can be watched only after `calls` returns. That is
    // early enough, as requests start with a tap.
    s.watch(h.c.prompt)
    return h
  }
  // Two sets of texts: `answered` follows a phone request that came back with any decision, even a
  // refusal for good, and `failed` one that reported failure or threw.
  const { answered, failed } = CALL_PROMPT_TEXTS

  it.each([
    ['answered', 'audio', granted, [`RECORD_AUDIO: ${answered.microphone}`]],
    ['refused for good', 'video', () => Promise.resolve(permissionsResult([], [], ['a'])), [`RECORD_AUDIO: ${answered.microphone}`, `CAMERA: ${answered.camera}`]],
    ['failed', 'audio', () => Promise.resolve(failedPermissions()), [`RECORD_AUDIO: ${failed.microphone}`]],
    ['thrown', 'video', () => Promise.reject(new Error('x')), [`RECORD_AUDIO: ${failed.microphone}`, `CAMERA: ${failed.camera}`]],
  ] as const)('phone request %s, %s: the texts of its column', async (_n, media, phone, after) => {
    const s = system(phone)
    // Not awaited yet: the chain waits for the microphone answer, and `answerAll` has to supply it
    // first.
    const done = callPermissionChain(media, s.prompt, s.ask)
    await s.answerAll()
    await done
    // Each entry was noted as its request arrived, so the prompt text must be set before asking.
    // Audio ends after the microphone; video goes on to the camera.
    expect(s.seen).toEqual([`4 phone permissions: ${PHONE_TEXT}`, ...after])
    expect(s.prompt.show).toBe(false)
  })

  it('voice path on Android: the chain, then the pair beside the check; the popup hides after both answers of the tap', async () => {
    const s = system(granted)
    const { c, placed } = onAndroid(s)
    c.voiceCall()
    await flush()
    s.pending.shift()!() // the microphone of step 1
    await flush()
    // step 2's pair is asked with the microphone text, and the check has gone out without waiting for it
    expect(s.seen.slice(2)).toEqual([`CAMERA: ${answered.microphone}`, `RECORD_AUDIO: ${answered.microphone}`])
    expect(placed).toHaveLength(1)
    expect(s.prompt.show).toBe(true)
    s.pending.shift()!()
    await flush()
    expect(s.prompt.show).toBe(true)
    s.pending.shift()!()
    await flush()
    expect(s.prompt.show).toBe(false)
  })

  it('each tap counts its own answers of the pair', async () => {
    const s = system(granted)
    s.prompt.text = answered.microphone
    void askVoicePair(s.prompt, s.ask)
    void askVoicePair(s.prompt, s.ask)
    expect(s.pending).toHaveLength(4)
    // first tap's camera, second tap's camera and microphone: the second tap is complete
    const [a1, , b1, b2] = s.pending
    a1()
    b1()
    await flush()
    expect(s.prompt.show).toBe(true)
    b2()
    await flush()
    expect(s.prompt.show).toBe(false)
  })

  it('video path on Android: chain then check; a refused camera still reaches the server', async () => {
    const s = system(granted)
    const { c, placed } = onAndroid(s)
    c.videoCall()
    await flush()
    await s.answerAll()
    // Three entries in all: unlike the voice path, video asks for no second pair beside the check.
    // Both single requests were answered -1, and the call is placed all the same.
    expect(s.seen).toEqual([`4 phone permissions: ${PHONE_TEXT}`, `RECORD_AUDIO: ${answered.microphone}`, `CAMERA: ${answered.camera}`])
    expect(placed).toHaveLength(1)
  })

  it.each(['web', 'ios'] as const)('%s: no chain at all', async (name) => {
    platform.name = name
    serverAnswers(0)
    const s = system(granted)
    const { c, placed } = calls({}, s.ask)
    c.voiceCall()
    await flush()
    expect(s.seen).toEqual([])
    expect(placed).toHaveLength(1)
  })

  it('own profile on Android: the chain first, then "不能与自己聊天哦"', async () => {
    platform.name = 'android'
    const s = system(granted)
    const { c } = calls({ peerId: '10002' }, s.ask)
    c.voiceCall()
    await flush()
    // With the microphone request still open there is no toast, so the self check waits for the
    // whole chain.
    expect(fake().toasts).toEqual([])
    s.pending.shift()!()
    await flush()
    expect(fake().toasts.map((t) => t.title)).toEqual(['不能与自己聊天哦'])
  })
})
