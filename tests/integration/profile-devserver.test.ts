/**
 * The devserver holds a user's own edits to what the editor can produce: the editable fields
 * only, picker values from their lists, avatar pictures that are pictures, voice clips that are
 * sound of this server.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/src/server'
import { control, startDevServer } from '../support/httpBridge'

type Rec = Record<string, unknown>
const ME = 10001
let server: DevServer
let token = ''

beforeAll(async () => {
  server = await startDevServer()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  await control(server, 'reset', {})
  // Taken after the reset, so each test edits the seeded profile with a fresh login.
  token = (await control<{ token: string }>(server, 'login', { userId: ME })).token
})

/**
 * The method is a parameter of its own because editUserAll needs PUT. The reply is returned whole,
 * refusals included.
 */
async function call(path: string, method = 'GET', body?: unknown): Promise<Rec> {
  const res = await fetch(server.url + path, {
    method,
    headers: { Authorization: token, 'content-type': 'application/json', 'X-Token-Type': 'KX' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Rec
}
/**
 * Asks the server again at each use, so comparisons are made with what was kept and not with an
 * earlier answer.
 */
const me = async () => (await call('/user/login/getUserInfo')).data as Rec

/**
 * The name and type are what the sender claims and need not fit the bytes, which the text-file
 * test uses. The result stays text because the endpoints differ: saveCover answers JSON, while the
 * upload endpoint answers the bare address of the file.
 */
async function upload(path: string, bytes: Uint8Array, name: string, type: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([bytes], { type }), name)
  // No content-type is set here. fetch writes the multipart header itself with the boundary of the
  // form, and a header set by hand would lack it.
  const r = await fetch(server.url + path, { method: 'POST', headers: { Authorization: token, 'X-Token-Type': 'KX' }, body: form })
  return r.text()
}

/**
 * The paths are relative, so the tests have to run from the project root. The files are read while
 * the module loads, and a missing one stops the whole suite.
 */
const PNG = new Uint8Array(fs.readFileSync('tests/fixtures/media/pic.png'))
const JPEG = new Uint8Array(fs.readFileSync('tests/fixtures/media/pic.jpg'))
// a minimal mp3 frame header followed by silence
const MP3 = new Uint8Array(fs.readFileSync('tests/fixtures/media/voice.mp3'))

describe('editUserAll', () => {
  it('an unchanged record passes, and server fields in the body change nothing', async () => {
    const before = await me()
    // The full record is sent back as an editor would, with server fields overwritten. The reply
    // is 200, so such fields are ignored rather than refused, and a client may return everything
    // it was given.
    const r = await call('/user/kxuser/editUserAll', 'PUT', { ...before, certificaStatus: 0, populLevel: 3, isCover: 0, vip: 1, status: 1, cover: 'http://evil/x.png' })
    expect(r.code).toBe(200)
    const after = await me()
    expect(after).toMatchObject({ certificaStatus: before.certificaStatus, populLevel: before.populLevel, isCover: before.isCover, vip: before.vip, status: before.status, cover: before.cover })
  })

  // Each row holds one value the editor's pickers and inputs cannot produce. The heights mark the
  // end of the column: 220cm is kept in the test further down and 230cm is refused here. In the
  // residence rows the city must agree with the middle part of the address.
  it.each([
    ['a height above the column', { height: '230cm' }],
    ['a height without its unit', { height: '170' }],
    ['a weight off the column', { weight: '20kg' }],
    ['an education outside the list', { educational: '博士后' }],
    ['an unknown county', { residentialAddress: '广东省/深圳市/不存在区', city: '深圳市' }],
    ['a city that is not the residence\'s', { residentialAddress: '广东省/深圳市/南山区', city: '广州市' }],
    ['twelve tags', { userTag: Array.from({ length: 12 }, (_, i) => `标签${i}`).join(',') }],
    ['eight liked kinds', { loveOpposite: Array.from({ length: 8 }, (_, i) => `类${i}`).join(',') }],
    ['a nickname with a digit', { userName: '小雨1' }],
  ])('%s is refused and nothing is kept', async (_, body) => {
    const before = await me()
    const r = await call('/user/kxuser/editUserAll', 'PUT', { id: ME, ...body })
    expect(r.code).not.toBe(200)
    // The whole record is compared, so a refused edit may not keep even the fields that were
    // valid, such as the address sent beside a wrong city.
    expect(await me()).toEqual(before)
  })

  it('picker values, a residence of the table, tags outside the list and an empty nickname are kept', async () => {
    // Values at the edge of what is allowed: an empty nickname and education, 220cm, 150kg, and a
    // municipality whose name fills both the province and the city part. 暖 and 温柔 show that tags
    // need not come from the list.
    const edit = { id: ME, userName: '', height: '220cm', weight: '150kg', educational: '', occupation: '其他', income: '100万以上', emotion: '保密', livingCondition: '跟朋友合租', residentialAddress: '北京市/北京市/东城区', city: '北京市', userTag: '暖,温柔', loveOpposite: '多金' }
    expect((await call('/user/kxuser/editUserAll', 'PUT', edit)).code).toBe(200)
    // The id only names the record to edit, so it is left out of the fields compared.
    const { id: _id, ...fields } = edit
    expect(await me()).toMatchObject(fields)
  })
})

describe('saveCover', () => {
  it.each([
    ['a PNG', PNG, 'a.png', 'image/png'],
    ['a JPEG', JPEG, 'a.jpg', 'image/jpeg'],
  ])('%s goes to review; a second one while in review gets data false', async (_, bytes, name, type) => {
    const first = JSON.parse(await upload('/user/check/saveCover', bytes, name, type))
    expect(first.data).toBeTruthy()
    // isCover 0 marks an avatar in review. While it holds, a further upload is turned away with
    // data false.
    expect((await me()).isCover).toBe(0)
    const second = JSON.parse(await upload('/user/check/saveCover', bytes, name, type))
    expect(second.data).toBe(false)
  })

  // The name and type both say PNG, so only a look at the bytes can refuse this file.
  it('a text file is refused even when it claims to be a picture, and the review state stays', async () => {
    const r = JSON.parse(await upload('/user/check/saveCover', new TextEncoder().encode('not a picture at all'), 'a.png', 'image/png'))
    expect(r.data).toBeFalsy()
    // isCover is 1 in the seeded profile and stays so, since a refused upload starts no review.
    expect((await me()).isCover).toBe(1)
  })

  it('a picture over 5 MB is refused', async () => {
    // 5 * 1024 * 1024 + 1 is 5242881 bytes, one more than the limit. The real PNG is copied to the
    // front so that the content passes for a picture and the size alone decides.
    const big = new Uint8Array(5 * 1024 * 1024 + 1)
    big.set(PNG)
    expect(JSON.parse(await upload('/user/check/saveCover', big, 'a.png', 'image/png')).data).toBeFalsy()
  })

  it('/__control/review settles the avatar: 1 shows the new picture, 2 keeps the old one', async () => {
    const old = (await me()).cover
    await upload('/user/check/saveCover', PNG, 'a.png', 'image/png')
    // The verdict also ends the review. Without it the second upload below would be turned away as
    // one made during a review.
    await control(server, 'review', { userId: ME, item: 'cover', verdict: 2 })
    expect(await me()).toMatchObject({ isCover: 2, cover: old })
    await upload('/user/check/saveCover', PNG, 'a.png', 'image/png')
    await control(server, 'review', { userId: ME, item: 'cover', verdict: 1 })
    // After verdict 1 the profile shows an address other than the old one. Until then an upload
    // does not change the cover.
    expect((await me()).cover).not.toBe(old)
  })
})

describe('saveVoice and addDeclaration', () => {
  it('an uploaded clip of 1 to 30 s goes to review; 31 s and a picture address are refused', async () => {
    // Both files are uploaded to this server, so the picture is refused below for its kind and not
    // for its origin.
    const clip = await upload('/api/QCloud/upload', MP3, 'v.mp3', 'audio/mpeg')
    const picture = await upload('/api/QCloud/upload', PNG, 'p.png', 'image/png')
    // The length is taken from userVoiceSize: the same clip is refused with 31 here and accepted
    // with 30 below.
    expect((await call('/user/voicecheck/saveVoice', 'POST', { content: clip, userVoiceSize: 31 })).code).not.toBe(200)
    expect((await call('/user/voicecheck/saveVoice', 'POST', { content: picture, userVoiceSize: 6 })).code).not.toBe(200)
    // The length is valid and the name ends in mp3, but the address belongs to another host.
    expect((await call('/user/voicecheck/saveVoice', 'POST', { content: 'http://elsewhere/v.mp3', userVoiceSize: 6 })).code).not.toBe(200)
    // Still 1 after three refusals, so none of them put the voice in review.
    expect((await me()).isVoice).toBe(1)
    expect((await call('/user/voicecheck/saveVoice', 'POST', { content: clip, userVoiceSize: 30 })).code).toBe(200)
    await control(server, 'review', { userId: ME, item: 'voice', verdict: 1 })
    // Once approved, the profile carries the uploaded address and the submitted length, and
    // isVoice is back at 1.
    expect(await me()).toMatchObject({ isVoice: 1, userVoice: clip, userVoiceSize: 30 })
  })

  it('the empty declaration is accepted; over 200 characters is refused', async () => {
    // 201 characters is the first length over the limit.
    expect((await call('/user/declaration/addDeclaration', 'POST', { content: 'a'.repeat(201) })).code).not.toBe(200)
    expect((await call('/user/declaration/addDeclaration', 'POST', { content: '' })).code).toBe(200)
    // An accepted declaration sets isDeclaration to 0, even when the text is empty, as an accepted
    // avatar does with isCover.
    expect((await me()).isDeclaration).toBe(0)
  })
})
