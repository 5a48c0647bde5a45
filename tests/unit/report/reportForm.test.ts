/*
 * Follows a report from its draft to the server. The first group tests the pure steps: default
 * draft, order of refusals, joining of uploaded addresses, clearing. The second drives the form
 * composable on a fake clock with a server whose reply the test releases by hand, so double taps,
 * refusals and the delayed return can be placed exactly. The last checks which permissions are
 * requested before uploading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeUni, type FakeReply } from '../../support/fakeUni'
import { REASONS, clearDraft, evidenceOf, newDraft, refusal, reportBody, useReportForm, type ReportDraft } from '@/pages/report/reportForm'
import type { UploadEntry } from '@/components/Unload/uploadQueue'
import { askForImageUpload, type PermissionStep } from '@/components/PermissionPrompt/askInTurn'

/**
 * A finished upload; evidenceOf counts entries of this status and drops the failed and uploading
 * ones.
 */
const done = (url: string): UploadEntry => ({ url, status: 'success', message: '' })

describe('the report form', () => {
  it('offers the five reasons in order, the first chosen', () => {
    expect(REASONS.map((r) => [r.type, r.text])).toEqual([
      [1, '垃圾广告/骗子'],
      [2, '虚假信息/盗用图片'],
      [3, '色情低俗'],
      [4, '骚扰谩骂'],
      [5, '骗子'],
    ])
    expect(newDraft({ reportedId: '10002', reporterId: '10001' })).toEqual({ content: '', img: '', type: 1, reportedId: '10002', reporterId: '10001' })
  })

  // The defaults pass every check, so a case lists just the fields it breaks.
  const draft = (d: Partial<ReportDraft>): ReportDraft => ({ content: '', img: 'http://h/files/a.png', type: 1, reporterId: '10001', reportedId: '10002', ...d })
  // The checks run in the order reason, evidence, reported user. The earlier cases break the later
  // fields too: with type 0, no image and a bad id together, the reason message must win.
  it.each<[string, Partial<ReportDraft>, string]>([
    ['a full form passes; the text may be empty', {}, ''],
    ['no reason comes first', { type: 0, img: '', reportedId: 'x' }, '请选择举报原因'],
    ['then no evidence', { img: '', reportedId: 'x' }, '请上传凭证'],
    ['then a reported user that is no id', { reportedId: '1;drop' }, '用户不存在'],
    ['an empty reported user', { reportedId: '' }, '用户不存在'],
  ])('%s', (_name, d, want) => expect(refusal(draft(d))).toBe(want))

  it.each<[string, UploadEntry[], string]>([
    ['three pictures in the uploader\'s order', [done('http://h/files/1.png'), done('http://h/files/2.png'), done('http://h/files/3.png')], 'http://h/files/1.png,http://h/files/2.png,http://h/files/3.png'],
    ['a failed upload keeps its local path out', [done('http://h/files/1.png'), { url: 'blob:local/2', status: 'failed', message: '上传失败' }], 'http://h/files/1.png'],
    ['one still uploading is left out', [{ url: 'blob:local/1', status: 'uploading', message: '上传中' }], ''],
    ['the last one deleted', [], ''],
  ])('img: %s', (_name, list, want) => expect(evidenceOf(list)).toBe(want))

  it('a cleared form has no reason, text or evidence, and keeps both users', () => {
    const d = draft({ content: '骚扰', type: 4 })
    // Clears the same object in place. Type 0 matches none of the five reasons, so an untouched
    // cleared form stops at the first check.
    clearDraft(d)
    expect(d).toEqual({ content: '', img: '', type: 0, reporterId: '10001', reportedId: '10002' })
    expect(refusal(d)).toBe('请选择举报原因')
    expect(reportBody(draft({ type: 3 }))).toEqual({ content: '', img: 'http://h/files/a.png', type: 3, reporterId: '10001', reportedId: '10002' })
  })
})

describe('submitting', () => {
  let f: ReturnType<typeof fakeUni>
  let release: (r: FakeReply) => void
  beforeEach(() => {
    // The fake clock goes in before any submit, so the delayed navigation is scheduled on it.
    vi.useFakeTimers()
    f = fakeUni()
    // Each request overwrites release, which therefore answers the most recent one.
    f.server = () => new Promise<FakeReply>((r) => (release = r))
  })
  afterEach(() => vi.useRealTimers())
  const reports = () => f.requests.filter((r) => r.url.includes('/user/reports'))

  it('masks "加载中", ignores taps meanwhile, then "提交成功", clears the form and goes back 1500 ms later', async () => {
    const form = useReportForm()
    form.load({ reportedId: '10002', reporterId: '10001' })
    form.syncImages([done('http://h/files/1.png'), done('http://h/files/2.png')])
    // Left unawaited so that the next submit arrives while this one is still out; awaiting here
    // would wait for a reply that is released further down.
    const sent = form.submit()
    void form.submit()
    expect(reports()).toHaveLength(1)
    expect(f.loading.at(-1)).toEqual({ title: '加载中', mask: true })
    expect(reports()[0]).toMatchObject({ method: 'POST', data: { type: 1, content: '', img: 'http://h/files/1.png,http://h/files/2.png', reportedId: '10002', reporterId: '10001' } })
    release({ statusCode: 200, data: { code: 200 } })
    expect(await sent).toBe(true)
    expect(f.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(form.draft).toMatchObject({ type: 0, img: '', content: '' })
    // One millisecond short of the 1500 ms delay. The async advance also runs promise callbacks,
    // so a navigation queued early would show up here.
    await vi.advanceTimersByTimeAsync(1499)
    expect(f.nav).toEqual([])
    // the cleared form refuses a further tap before the page closes
    await form.submit()
    expect(f.toasts.at(-1)?.title).toBe('请选择举报原因')
    await vi.advanceTimersByTimeAsync(1)
    expect(f.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(reports()).toHaveLength(1)
  })

  it('a refused report keeps the form and may be sent again', async () => {
    const form = useReportForm()
    form.load({ reportedId: '10002', reporterId: '10001' })
    form.choose(3)
    form.syncImages([done('http://h/files/1.png')])
    const sent = form.submit()
    release({ statusCode: 200, data: { code: 500, msg: '举报过于频繁' } })
    expect(await sent).toBe(false)
    expect(form.draft).toMatchObject({ type: 3, img: 'http://h/files/1.png' })
    // The refusal must have lifted the guard against double taps, or this second submit would send
    // nothing. Its reply is left open, since the count of requests is enough.
    void form.submit()
    expect(reports()).toHaveLength(2)
  })

  it('a reported user that is no id is said on load and nothing is sent', async () => {
    const form = useReportForm()
    // The word 'undefined' is text like any other, so an emptiness test would let it through; the
    // id rule has to catch it.
    form.load({ reportedId: 'undefined', reporterId: '10001' })
    expect(f.toasts.at(-1)?.title).toBe('用户不存在')
    form.syncImages([done('http://h/files/1.png')])
    await form.submit()
    expect(f.toasts.at(-1)?.title).toBe('用户不存在')
    expect(reports()).toHaveLength(0)
  })
})

describe('the upload area on Android', () => {
  it('asks for the camera, then the photo library, each with its own text; elsewhere nothing', async () => {
    const f = fakeUni()
    const asked: PermissionStep[][] = []
    // Records the steps and returns an empty list, so no real prompt is needed.
    const ask = async (steps: PermissionStep[]) => (asked.push(steps), [])
    askForImageUpload(ask)
    expect(asked).toEqual([
      [
        { permission: 'android.permission.CAMERA', text: '为了正常使用上传图片等功能，请您允许澜栖访问您的摄像头权限' },
        { permission: 'android.permission.READ_EXTERNAL_STORAGE', text: '为了能正常使用图片上传功能，您请允许澜栖访问您的媒体权限' },
      ],
    ])
    const android = f.uni.getSystemInfoSync
    f.uni.getSystemInfoSync = () => ({ platform: 'ios' })
    // The original function goes back even if the call throws, so the iOS answer does not outlast
    // this check.
    try {
      askForImageUpload(ask)
    } finally {
      f.uni.getSystemInfoSync = android
    }
    // Still the one entry from the Android call: the iOS call asked for nothing.
    expect(asked).toHaveLength(1)
  })
})
