/*
 * Tests three ways of uploading pictures: a form queue that sends files one by one, an album
 * uploader that first asks for real-person verification, and a proof list that holds either images
 * or one video. Each works on an array owned by the caller and reports through callbacks. fakeUni
 * replaces the platform and its upload server. Where order or timing matters, heldUploads keeps
 * the replies back until the test releases them, so entries can be deleted or other files picked
 * while a transfer is running.
 */
import { describe, expect, it } from 'vitest'
import { fakeUni, type FakeReply, type FakeUpload } from '../../support/fakeUni'
import { createUploadQueue, joinedUrls, sendFormImage, type UploadEntry } from '@/components/Unload/uploadQueue'
import { albumPrompts, createAlbumUploader, sendAlbumPhoto } from '@/components/upload/albumUpload'
import { createMediaList, isVideoUrl, refusalFor, sendMedia, MIXED_TEXT, ONE_VIDEO_TEXT } from '@/components/uploadImageAudio/mediaPick'

/** An upload server whose replies the test releases one by one. */
function heldUploads() {
  const f = fakeUni()
  const held: { up: FakeUpload; answer: (r: FakeReply) => void }[] = []
  // Returning an unresolved promise keeps the transfer open; the position in held is the order in
  // which transfers started.
  f.uploadServer = (up) => new Promise<FakeReply>((answer) => held.push({ up, answer }))
  // A zero timeout runs after the promise callbacks already queued, so awaiting flush lets the
  // queue move on to its next step. It needs real timers.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { f, held, flush }
}

const addr = (n: string) => `http://127.0.0.1/files/${n}.png`

describe('form image queue', () => {
  it('sends a pick one file after another, in pick order, and reports once after the last', async () => {
    const { held, flush } = heldUploads()
    const list: UploadEntry[] = []
    const reports: string[][] = []
    const q = createUploadQueue(list, sendFormImage, { onPickDone: (l) => reports.push(l.map((e) => e.status)) })
    // The promise is kept and not awaited here: it settles only after the last reply, which the
    // test itself releases further down, so awaiting it now would hang.
    const done = q.addPick([{ path: 'blob:a' }, { path: 'blob:b' }, { path: 'blob:c' }], 9)

    // All three entries are in the list as uploading before the first reply, so the grid can show
    // the whole pick while the files wait their turn.
    expect(list.map((e) => [e.status, e.message])).toEqual([['uploading', '上传中'], ['uploading', '上传中'], ['uploading', '上传中']])
    await flush()
    expect(held.map((h) => h.up.filePath)).toEqual(['blob:a']) // the next transfer waits for this reply
    expect(held[0].up.formData).toEqual({ user: 'test' })
    expect(held[0].up.name).toBe('file')
    held[0].answer({ statusCode: 200, data: addr('a') })
    await flush()
    expect(held.map((h) => h.up.filePath)).toEqual(['blob:a', 'blob:b'])
    expect(list[0]).toMatchObject({ url: addr('a'), status: 'success', message: '' })
    held[1].answer({ statusCode: 200, data: addr('b') })
    await flush()
    // Two of three files are finished and still nothing is reported. onPickDone belongs to the
    // pick, not to the single file.
    expect(reports).toEqual([])
    held[2].answer({ statusCode: 200, data: addr('c') })
    await done
    expect(reports).toEqual([['success', 'success', 'success']])
    expect(joinedUrls(list)).toBe([addr('a'), addr('b'), addr('c')].join(','))
  })

  it('writes each answer to the entry it belongs to when an earlier entry is deleted mid-pick', async () => {
    const { held, flush } = heldUploads()
    const list: UploadEntry[] = [{ url: addr('old'), status: 'success', message: '' }]
    const q = createUploadQueue(list, sendFormImage)
    const done = q.addPick([{ path: 'blob:a' }, { path: 'blob:b' }], 9)
    await flush()
    // This moves blob:a from position 1 to 0 while its transfer runs. An answer written by
    // remembered index would land on blob:b.
    q.remove(0) // the old picture goes while blob:a is on its way
    held[0].answer({ statusCode: 200, data: addr('a') })
    await flush()
    q.remove(0) // and blob:a goes before blob:b is answered
    held[1].answer({ statusCode: 200, data: addr('b') })
    await done
    // Two replies arrived, yet one entry remains: blob:b, with its own address. The reply to
    // blob:a did not bring back a deleted picture.
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ localPath: 'blob:b', url: addr('b'), status: 'success' })
  })

  it('does not send an entry deleted before its turn', async () => {
    const { held, flush } = heldUploads()
    const list: UploadEntry[] = []
    const q = createUploadQueue(list, sendFormImage)
    const done = q.addPick([{ path: 'blob:a' }, { path: 'blob:b' }], 9)
    await flush()
    // Position 1 is blob:b, which is still waiting. The queue has to look again before each
    // transfer whether the entry is still in the list.
    q.remove(1)
    held[0].answer({ statusCode: 200, data: addr('a') })
    await done
    expect(held.map((h) => h.up.filePath)).toEqual(['blob:a'])
  })

  // Three different faults must end alike. The first arrives with status 200, so the text itself
  // has to be checked for being an address.
  it.each([
    ['a text that is not an address', { statusCode: 200, data: '<html>error</html>' }],
    ['an HTTP failure', { statusCode: 502, data: '' }],
    ['a transport failure', { fail: { errMsg: 'uploadFile:fail' } }],
  ] as [string, FakeReply][])('marks the entry failed on %s, goes on with the pick, and retries it', async (_what, bad) => {
    const { held, flush } = heldUploads()
    const list: UploadEntry[] = []
    const failed: UploadEntry[] = []
    const reports: number[] = []
    const q = createUploadQueue(list, sendFormImage, { onFailed: (e) => failed.push(e), onPickDone: (l) => reports.push(l.length) })
    const done = q.addPick([{ path: 'blob:a' }, { path: 'blob:b' }], 9)
    await flush()
    held[0].answer(bad)
    await flush()
    held[1].answer({ statusCode: 200, data: addr('b') })
    await done
    // The entry keeps its local path as url, so the picture stays visible and can be sent again.
    expect(list[0]).toMatchObject({ status: 'failed', message: '上传失败', url: 'blob:a' })
    expect(failed).toHaveLength(1)
    expect(joinedUrls(list)).toBe(addr('b')) // a local path never reaches the form
    // The retry reuses the same entry, resolves to true on success and triggers onPickDone again,
    // which is why reports ends as [2, 2].
    const again = q.retry(list[0])
    await flush()
    expect(held[2].up.filePath).toBe('blob:a')
    held[2].answer({ statusCode: 200, data: addr('a') })
    expect(await again).toBe(true)
    expect(list[0]).toMatchObject({ status: 'success', url: addr('a') })
    expect(reports).toEqual([2, 2])
  })

  it('takes only as many files as the grid has room for, across picks', async () => {
    const f = fakeUni()
    // Cutting five characters removes 'blob:', so 'blob:3' is answered with the address of 3.png.
    f.uploadServer = (up) => ({ statusCode: 200, data: addr(up.filePath.slice(5)) })
    const list: UploadEntry[] = []
    const q = createUploadQueue(list, sendFormImage)
    await q.addPick(Array.from({ length: 7 }, (_, i) => ({ path: `blob:${i}` })), 9)
    // Seven entries leave room for two of the five files under the limit of nine. The limit
    // applies to the whole list and not to the single pick, so the next file is turned away.
    const second = await q.addPick(Array.from({ length: 5 }, (_, i) => ({ path: `blob:x${i}` })), 9)
    expect(second).toHaveLength(2)
    expect(list).toHaveLength(9)
    expect(await q.addPick([{ path: 'blob:y' }], 9)).toHaveLength(0)
  })
})

describe('album uploader', () => {
  // The question replaces the upload: neither an entry nor a request may exist afterwards. The
  // string '0' is listed because it is truthy.
  it.each([0, '0', '', undefined, null])('asks for real-person verification first when the flag is %j, sending nothing', async (flag) => {
    const f = fakeUni()
    const list: UploadEntry[] = []
    let asked = 0
    const up = createAlbumUploader(list, sendAlbumPhoto, { askVerify: () => asked++, accepted: () => {}, refused: () => {}, failed: () => {} })
    await up.addPhoto({ path: 'blob:p' }, flag)
    expect(asked).toBe(1)
    expect(list).toEqual([])
    expect(f.uploads).toEqual([])
  })

  it.each([1, '1', 2])('sends the photo when the flag is %j and keeps it when the server accepts', async (flag) => {
    const f = fakeUni()
    // Unlike the plain address of the form upload, the album reply is JSON text that must be
    // parsed before its data can be judged.
    f.uploadServer = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { id: 9, img: addr('p') } }) })
    const list: UploadEntry[] = [{ id: 1, url: addr('old'), status: 'success', message: '' }]
    const events: number[] = []
    const up = createAlbumUploader(list, sendAlbumPhoto, { askVerify: () => {}, accepted: (l) => events.push(l.length), refused: () => {}, failed: () => {} })
    await up.addPhoto({ path: 'blob:p' }, flag)
    expect(f.uploads[0]).toMatchObject({ filePath: 'blob:p', formData: { user: 'test' } })
    expect(f.uploads[0].url.endsWith('/user/album/saveAlbum')).toBe(true)
    expect(list[1]).toMatchObject({ status: 'success', message: '' })
    // The callback receives the whole list, so the value is 2: the old photo and the new one.
    expect(events).toEqual([2])
  })

  // Code 200 alone is not acceptance; data must hold something. A refused photo leaves the list
  // entirely, as sending the same picture again would not help, whereas a failed transfer stays
  // for a retry.
  it.each([null, false, 0, ''])('removes a photo the server refuses (data %j) and reports nothing', async (data) => {
    const f = fakeUni()
    f.uploadServer = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, data }) })
    const list: UploadEntry[] = [{ id: 1, url: addr('old'), status: 'success', message: '' }]
    const seen: string[] = []
    const up = createAlbumUploader(list, sendAlbumPhoto, {
      askVerify: () => seen.push('ask'),
      accepted: () => seen.push('accepted'),
      refused: () => seen.push('refused'),
      failed: () => seen.push('failed'),
    })
    await up.addPhoto({ path: 'blob:p' }, 1)
    expect(seen).toEqual(['refused'])
    expect(list.map((e) => e.id)).toEqual([1])
  })

  it.each([
    ['an unverified user', 0, null, { modals: [{ title: '提示', content: '请先完成真人认证', confirmText: '去认证' }], toasts: [], nav: ['/pages/authentication/authentication'] }],
    ['a photo of somebody else', 1, JSON.stringify({ code: 200, data: null }), { modals: [], toasts: [{ title: '请上传和真人认证同一个人的照片', icon: 'none' }], nav: [] }],
  ])('%s meets the album\'s own texts', async (_n, flag, reply, seen) => {
    const f = fakeUni()
    // For the unverified user the reply is null and the '' is never used, because no upload
    // starts.
    f.uploadServer = () => ({ statusCode: 200, data: reply ?? '' })
    const up = createAlbumUploader([], sendAlbumPhoto, albumPrompts(() => {}))
    await up.addPhoto({ path: 'blob:p' }, flag)
    expect({
      modals: f.modals.map(({ title, content, confirmText }) => ({ title, content, confirmText })),
      toasts: f.toasts.map(({ title, icon }) => ({ title, icon })),
      nav: f.nav.map((n) => n.url),
    }).toEqual(seen)
  })

  it('works on the list the editor holds now, after it replaced the album with the server\'s', async () => {
    const f = fakeUni()
    f.uploadServer = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { id: 9 } }) })
    let album: UploadEntry[] = [{ id: 1, url: addr('a'), status: 'success', message: '' }]
    const reported: UploadEntry[][] = []
    // A function is passed instead of the array, so the uploader fetches the current list on each
    // call. Holding the first array would add p2 to a list the editor no longer shows.
    const up = createAlbumUploader(() => album, sendAlbumPhoto, { askVerify: () => {}, accepted: (l) => reported.push(l), refused: () => {}, failed: () => {} })
    await up.addPhoto({ path: 'blob:p1' }, 1)
    // the editor's reload hands in a fresh list
    album = [
      { id: 1, url: addr('a'), status: 'success', message: '' },
      { id: 9, url: addr('p1'), status: 'success', message: '' },
    ]
    await up.addPhoto({ path: 'blob:p2' }, 1)
    // An uploaded entry has no id of its own here, even after the server accepted it, so the
    // mapping falls back to its url.
    expect(album.map((e) => e.id ?? e.url)).toEqual([1, 9, 'blob:p2'])
    // toBe checks identity: the callback must receive the array the editor holds, not a copy with
    // equal content.
    expect(reported[1]).toBe(album)
    expect(up.remove(0)?.id).toBe(1)
    expect(album.map((e) => e.id ?? e.url)).toEqual([9, 'blob:p2'])
  })

  it('keeps a photo whose transfer failed as a retryable entry', async () => {
    const f = fakeUni()
    // Text that cannot be parsed says nothing about the photo, so it counts as a failed transfer
    // and not as a refusal.
    f.uploadServer = () => ({ statusCode: 200, data: 'not json' })
    const list: UploadEntry[] = []
    const seen: string[] = []
    const up = createAlbumUploader(list, sendAlbumPhoto, { askVerify: () => {}, accepted: () => seen.push('ok'), refused: () => seen.push('refused'), failed: () => seen.push('failed') })
    await up.addPhoto({ path: 'blob:p' }, 1)
    expect(list[0]).toMatchObject({ status: 'failed' })
    f.uploadServer = () => ({ statusCode: 200, data: JSON.stringify({ code: 200, data: { id: 3 } }) })
    await up.retry(list[0])
    expect(list[0].status).toBe('success')
    expect(seen).toEqual(['failed', 'ok'])
  })
})

describe('proof images or one video', () => {
  // What counts is a .mp4 ending in any letter case, before a query if there is one. A file called
  // mp4 without the dot, or a folder with mp4 in its name, does not make a video.
  it.each([
    ['x.mp4', true],
    ['http://h/files/a.MP4', true],
    ['http://h/files/a.mp4?sign=1', true],
    ['http://h/files/a.png', false],
    ['http://h/files/mp4', false],
    ['http://h/mp4.dir/a.jpg', false],
  ])('%s counts as a video: %s', (url, video) => {
    expect(isVideoUrl(url)).toBe(video)
  })

  // An empty text admits the choice. Images may join images, but a video tolerates nothing beside
  // it: another kind gives MIXED_TEXT and a second video ONE_VIDEO_TEXT.
  it.each([
    ['image', [], [], ''],
    ['video', [], [], ''],
    ['image', ['a.png'], [], ''],
    ['video', ['a.png'], [], MIXED_TEXT],
    ['image', ['a.mp4'], [], MIXED_TEXT],
    ['video', ['a.mp4'], [], ONE_VIDEO_TEXT],
    // transfers still running count as held
    ['video', [], ['image'], MIXED_TEXT],
    ['image', [], ['video'], MIXED_TEXT],
    ['video', [], ['video'], ONE_VIDEO_TEXT],
  ] as const)('choice %s with list %j and pending %j → %j', (choice, urls, pending, text) => {
    // The cases are read-only because of as const, so the arrays are copied into ordinary ones for
    // the call.
    expect(refusalFor(choice, { urls: [...urls], pending: [...pending] })).toBe(text)
  })

  it('holds all 18 addresses after two picks of nine, appended as the replies arrive', async () => {
    const f = fakeUni()
    let n = 0
    f.uploadServer = () => ({ statusCode: 200, data: addr(`m${n++}`) })
    const urls: string[] = []
    const reports: number[] = []
    const m = createMediaList(urls, sendMedia, { added: (l) => reports.push(l.length), failed: () => {}, settled: () => {} })
    await m.addImages(Array.from({ length: 9 }, (_, i) => `blob:a${i}`))
    await m.addImages(Array.from({ length: 9 }, (_, i) => `blob:b${i}`))
    expect(urls).toHaveLength(18)
    // One report follows each reply, with lengths running from 1 to 18, so the form stays current
    // during a pick and the second pick adds to the first.
    expect(reports).toEqual(Array.from({ length: 18 }, (_, i) => i + 1))
    expect(f.uploads.every((u) => u.formData === undefined)).toBe(true)
  })

  it('refuses a video picked while images are still uploading, and admits both kinds once the list is empty again', async () => {
    const { held, flush } = heldUploads()
    const urls: string[] = []
    const failures: number[] = []
    const m = createMediaList(urls, sendMedia, { added: () => {}, failed: () => failures.push(1), settled: () => {} })
    const images = m.addImages(['blob:a'])
    await flush()
    // The list of addresses is still empty at this point. The refusal rests on the image transfer
    // being counted as pending.
    expect(m.refusal('video')).toBe(MIXED_TEXT)
    // The video is picked despite the refusal, and addVideo must check again by itself: held stays
    // at one entry, so nothing was sent.
    await m.addVideo('blob:v')
    expect(held).toHaveLength(1)
    held[0].answer({ statusCode: 200, data: addr('a') })
    await images
    // Removing the only address also lifts the restriction to images. The kind is worked out from
    // what the list holds now.
    m.remove(0)
    expect(m.refusal('video')).toBe('')
    const video = m.addVideo('blob:v')
    await flush()
    held[1].answer({ statusCode: 200, data: 'http://127.0.0.1/files/v.mp4' })
    await video
    expect(urls).toEqual(['http://127.0.0.1/files/v.mp4'])
    expect([m.refusal('image'), m.refusal('video')]).toEqual([MIXED_TEXT, ONE_VIDEO_TEXT])
    // an answer that is not an address appends nothing
    m.remove(0)
    const bad = m.addImages(['blob:z'])
    await flush()
    // The bad answer must both report a failure and end the pending state. If the image still
    // counted as running, the last check would give MIXED_TEXT for a video.
    held[2].answer({ statusCode: 200, data: 'oops' })
    await bad
    expect(urls).toEqual([])
    expect(failures).toEqual([1])
    expect(m.refusal('video')).toBe('')
  })
})
