/*
 * Follows an app update from the address check through download and installation, with the footer
 * and release notes shown on the way, and ends with the title of the agreement viewer. The flow
 * tests run `createUpgradeFlow` on stubbed dependencies: `load` copies the version record into
 * `flow.state`, `start` downloads and installs, and `footerOf` derives the bar from that same
 * state. `load` has to finish before `start`, since the download address comes from the record.
 * After a failure, `tapBar` resumes at the step that failed.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeUni } from '../support/fakeUni'
import { REFUSED_NOT_HTTPS, REFUSED_NOT_PACKAGE, UnsafeDownload, downloadApp, percentOf, refuseInstallerUrl } from '@/utils/upgrade'
import { createUpgradeFlow, footerOf, notesHtml, type UpgradeDeps } from '@/pages/index/upgrade/upgradeFlow'
import { titleFromQuery } from '@/pages/invite/share/noticeRules'

describe('installer address check', () => {
  it.each([
    ['https package', 'https://cdn.example.com/app/lanqi-2.1.0.apk', true, null],
    ['https package with a query', 'https://cdn.example.com/lanqi.APK?sign=abc', false, null],
    ['plain http to a real host', 'http://cdn.example.com/lanqi.apk', true, REFUSED_NOT_HTTPS],
    ['plain http to loopback in a devserver build', 'http://127.0.0.1:8705/files/up-1.apk', true, null],
    ['plain http to localhost in a devserver build', 'http://localhost:8790/files/a.apk', true, null],
    ['plain http to loopback in a build for the real service', 'http://127.0.0.1:8705/files/up-1.apk', false, REFUSED_NOT_HTTPS],
    ['a look-alike host', 'http://127.0.0.1.evil.com/a.apk', true, REFUSED_NOT_HTTPS],
    ['credentials naming loopback', 'http://127.0.0.1@evil.com/a.apk', true, REFUSED_NOT_HTTPS],
    ['not a package', 'https://cdn.example.com/lanqi.zip', true, REFUSED_NOT_PACKAGE],
    ['package name only in the query', 'https://cdn.example.com/get?file=lanqi.apk', true, REFUSED_NOT_PACKAGE],
    ['a script address', 'javascript:alert(1)//.apk', true, REFUSED_NOT_HTTPS],
    ['a file address', 'file:///sdcard/x.apk', true, REFUSED_NOT_HTTPS],
    ['empty', '', true, REFUSED_NOT_HTTPS],
  ])('%s', (_name, url, loopbackBuild, refusal) => {
    // Null means the address is accepted. The protocol is judged before the file name, so the
    // empty address is refused as not https. Plain http passes for a loopback host when the second
    // argument is true; loopback text before an @ is the user part, and the host is what follows
    // it. The package ending must be in the path, in either case, and not in the query.
    expect(refuseInstallerUrl(url, loopbackBuild)).toBe(refusal)
  })

  it('a refused address is never fetched', async () => {
    // The empty call list proves the order: the address is judged before `downloadFile` is
    // reached, so a refusal costs no request.
    await expect(downloadApp('http://cdn.example.com/x.apk')).rejects.toBeInstanceOf(UnsafeDownload)
    expect(fakeUni().calls.filter((c) => c.name === 'downloadFile')).toEqual([])
  })

  it.each([
    [37, 100, 37],
    [999, 1000, 99],
    [1000, 1000, 100],
    [5, 0, null],
    [5, -1, null],
  ])('%i of %i bytes is %s %', (written, total, percent) => {
    // Rounds down, so 999 of 1000 bytes (99.9) stays at 99 and 100 means that everything is
    // written. A total of 0 or -1 gives null, as no share can be computed from it.
    expect(percentOf(written, total)).toBe(percent)
  })
})

describe('upgrade footer', () => {
  // A running download with known progress; the rows override single fields. `currentPercent` is
  // left out on purpose of the base, so rows that depend on it name it.
  const base = { isStartDownload: true, hasProgress: true, isDownloadFinish: false, downloadFailed: false, isForceUpdate: false } as const
  it.each([
    ['not started, optional', { ...base, isStartDownload: false }, { kind: 'choice' }],
    ['not started, forced', { ...base, isStartDownload: false, isForceUpdate: true }, { kind: 'forced' }],
    ['before the first value', { ...base, hasProgress: false, currentPercent: 0 }, { text: '下载中...', accentFill: true }],
    ['finished without a size', { ...base, hasProgress: false, isDownloadFinish: true, currentPercent: 0 }, { text: '立即安装', accentFill: true }],
    ['37', { ...base, currentPercent: 37 }, { text: '下载中37%', accentFill: false, percent: 37 }],
    ['100', { ...base, currentPercent: 100 }, { text: '立即安装', percent: 100 }],
    ['not a number', { ...base, currentPercent: Number.NaN }, { text: '下载中...', accentFill: false }],
    ['failed', { ...base, downloadFailed: true, currentPercent: 40 }, { text: '下载失败，点击重试', failed: true }],
  ])('%s', (_name, s, expected) => {
    // Compares just the fields a row names. The failed row shows precedence: with 40 percent
    // reached, the failure text still wins over the percentage.
    expect(footerOf(s as never)).toMatchObject(expected)
  })

  // Each non-empty line becomes a paragraph and the blank one disappears. Angle brackets are
  // escaped, otherwise <美颜> would be taken for a tag and vanish from the notes.
  it('plain release notes keep their lines; HTML notes stay HTML', () => {
    expect(notesHtml('1. 新增<美颜>\n\n2. 修复')).toBe('<p>1. 新增&lt;美颜&gt;</p><p>2. 修复</p>')
    expect(notesHtml('<p>a</p>')).toBe('<p>a</p>')
  })
})

describe('upgrade flow', () => {
  // The install stub calls `done` at once, so a successful installation leads straight to `close`.
  // A null version stands for a failed version call.
  function setup(version: Record<string, unknown> | null, download: UpgradeDeps['downloadApp']) {
    const deps = {
      loadVersion: vi.fn(async () => version),
      downloadApp: vi.fn(download),
      installApp: vi.fn(async (_p: string, done: () => void) => done()),
      toast: vi.fn(),
      close: vi.fn(),
    }
    return { deps, flow: createUpgradeFlow(deps) }
  }
  // The server sends the force flag as 0 or 1; the state holds it as a boolean.
  const record = { versionNum: '2.1.0', context: '<p>x</p>', downloadAddr: 'https://cdn/x.apk', isForceUpdate: 0 }

  it('copies the record, downloads with progress, installs at once and closes after the install', async () => {
    // The footer is read inside the stub because 37 percent exists only between the two progress
    // calls; after `start` the state already holds 100.
    const { deps, flow } = setup(record, async (_u, progress) => {
      progress(37)
      expect(footerOf(flow.state)).toMatchObject({ text: '下载中37%' })
      progress(100)
      return '_downloads/x.apk'
    })
    await flow.load()
    expect(flow.state).toMatchObject({ versionName: '2.1.0', versionDesc: '<p>x</p>', downloadUrl: 'https://cdn/x.apk', isForceUpdate: false })
    await flow.start()
    // Gives promise callbacks still queued after `start` a turn before the state and `close` are
    // checked.
    await Promise.resolve()
    expect(flow.state).toMatchObject({ isDownloadFinish: true, fileName: '_downloads/x.apk', currentPercent: 100 })
    expect(deps.installApp).toHaveBeenCalledWith('_downloads/x.apk', expect.any(Function))
    expect(deps.close).toHaveBeenCalledTimes(1)
  })

  // Without an address `start` stops before `isStartDownload` is set, so the buttons stay and can
  // be tapped again.
  it('a failed version call leaves the fields empty and "立即更新" says the link is missing', async () => {
    const { deps, flow } = setup(null, async () => 'x')
    await flow.load()
    await flow.start()
    expect(deps.toast).toHaveBeenCalledWith('下载链接不存在')
    expect(deps.downloadApp).not.toHaveBeenCalled()
    expect(flow.state.isStartDownload).toBe(false)
  })

  it('a failed download toasts "下载失败" for 1500 ms, and a tap on the bar tries again', async () => {
    let attempt = 0
    const { deps, flow } = setup(record, async () => {
      attempt++
      if (attempt === 1) throw new Error('status 404')
      return 'ok.apk'
    })
    await flow.load()
    await flow.start()
    expect(deps.toast).toHaveBeenCalledWith('下载失败', 1500)
    expect(footerOf(flow.state)).toMatchObject({ kind: 'progress', failed: true })
    flow.tapBar()
    // `tapBar` is not awaited, so the test polls until the second attempt has reached the
    // installer.
    await vi.waitFor(() => expect(deps.installApp).toHaveBeenCalledWith('ok.apk', expect.any(Function)))
    expect(attempt).toBe(2)
  })

  // Unlike an ordinary download error, which stays on the bar for a retry, `UnsafeDownload` resets
  // `isStartDownload`: the same address would be refused again.
  it('an unsafe address goes back to the buttons with the reason', async () => {
    const { deps, flow } = setup({ ...record, downloadAddr: 'http://cdn/x.apk' }, async () => {
      throw new UnsafeDownload(REFUSED_NOT_HTTPS)
    })
    await flow.load()
    await flow.start()
    expect(deps.toast).toHaveBeenCalledWith(REFUSED_NOT_HTTPS, 1500)
    expect(flow.state).toMatchObject({ isStartDownload: false, refusal: REFUSED_NOT_HTTPS })
  })

  it('a refused installation toasts "安装失败" and the bar can install again', async () => {
    const { deps, flow } = setup(record, async () => 'x.apk')
    // Rejects one call; the next falls back to the stub from `setup`, which calls `done`, so the
    // second tap closes the page.
    deps.installApp.mockRejectedValueOnce(new Error('refused'))
    await flow.load()
    await flow.start()
    await vi.waitFor(() => expect(deps.toast).toHaveBeenCalledWith('安装失败', 1500))
    expect(deps.close).not.toHaveBeenCalled()
    flow.tapBar()
    await vi.waitFor(() => expect(deps.close).toHaveBeenCalledTimes(1))
  })

  it('a forced update cannot be put off', async () => {
    const { deps, flow } = setup({ ...record, isForceUpdate: 1 }, async () => 'x')
    await flow.load()
    expect(footerOf(flow.state)).toEqual({ kind: 'forced' })
    flow.later()
    expect(deps.close).not.toHaveBeenCalled()
  })

  it.each([
    ['an optional update', record, false],
    ['a forced update', { ...record, isForceUpdate: 1 }, false],
    ['a forced update while it downloads', { ...record, isForceUpdate: 1 }, true],
  ])('%s holds the back key and lets the page\'s own way out pass', async (_n, version, downloading) => {
    // A promise that stays pending keeps the flow in its downloading state, which is why `start`
    // is not awaited below.
    const { flow } = setup(version, () => new Promise<string>(() => {}))
    await flow.load()
    if (downloading) void flow.start()
    expect(flow.state.isStartDownload).toBe(downloading)
    // An undefined source is held like the back key. `navigateBack` must pass, or the page could
    // not leave by its own call.
    expect([flow.holdsBack('backbutton'), flow.holdsBack(undefined), flow.holdsBack('navigateBack')]).toEqual([true, true, false])
  })

  it('a second tap while downloading starts no second download', async () => {
    let finish: (p: string) => void = () => {}
    // `finish` is an empty placeholder until this stub runs. `start` must therefore reach the
    // download before its first wait, or `finish` would do nothing and `await first` would hang.
    const { deps, flow } = setup(record, () => new Promise((r) => (finish = r)))
    await flow.load()
    const first = flow.start()
    void flow.start()
    finish('x.apk')
    await first
    expect(deps.downloadApp).toHaveBeenCalledTimes(1)
  })
})

describe('agreement viewer title', () => {
  it.each([
    [{ title: '服务协议' }, '服务协议'],
    [{ title: '%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96' }, '隐私政策'],
    [{ title: '%E9%9A%90%' }, '%E9%9A%90%'],
    [{ title: '  ' }, ''],
    [{}, ''],
    [undefined, ''],
  ])('%j gives %s', (query, title) => {
    // The third title ends in a lone percent sign, which makes `decodeURIComponent` throw; the raw
    // text is kept then. Blank titles and a missing query both give an empty title.
    expect(titleFromQuery(query as never)).toBe(title)
  })
})
