/*
 * Table-driven checks pin down the pure rules behind identity verification: form refusals, the
 * verdict on a face scan, the parameters handed to the scan, the hub rows and the ID-card submit.
 * Each rule is called directly with plain values, so no page, camera or server takes part.
 * Refusals come back as the exact text shown to the user, with null meaning nothing stands in the
 * way. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { faceParams, SCENE_LOGIN_FAILURE, SCENE_VERIFY_RESULT, type FaceResult } from '@/platform/face'
import {
  REAL_NAME_PAGE,
  REAL_NAME_THRESHOLD,
  REAL_PERSON_PAGE,
  REAL_PERSON_THRESHOLD,
  faceResult,
  hubLabel,
  hubTap,
  idCardRefusal,
  idNumberFormatHolds,
  realNameFormRefusal,
  type IdCardPhoto,
} from '@/pages/authentication/verifyRules'

describe('ID number format', () => {
  // Only the form is judged, not the check digit: 110105180001010011 is expected to hold, although
  // its standard checksum (67 mod 11 = 1) calls for a final 0. The last row ends in a space, so
  // input is not trimmed before matching.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440305200601010025', true],
    ['110105180001010011', true],
    ['110105491231002', false], // 15 digits
    ['44030520060101002', false], // 17 digits
    ['440305200600010025', false], // month 00
    ['440305200613010025', false], // month 13
    ['440305200601000025', false], // day 00
    ['440305200601320025', false], // day 32
    ['440305170601010025', false], // century 17
    ['44030520060101002Y', false],
    ['440305200601010025 ', false],
  ])('%s → %s', (id, holds) => {
    expect(idNumberFormatHolds(id)).toBe(holds)
  })

  it('the face tab checks the name, then the number, then its form', () => {
    // Both fields are bad here, so this line fixes the order: the name is reported first. The next
    // one shows that an empty number gets its own message, not the format one.
    expect(realNameFormRefusal({ name: '', idCar: 'x' })).toBe('请输入您的姓名')
    expect(realNameFormRefusal({ name: '张三', idCar: '' })).toBe('请输入身份证号')
    expect(realNameFormRefusal({ name: '张三', idCar: '44030520060101002' })).toBe('身份证号格式错误')
    expect(realNameFormRefusal({ name: '张三', idCar: '440305200601010025' })).toBeNull()
  })
})

/**
 * Wraps scores in the verify scene; the failed-start and unknown-scene rows build their result by
 * hand because they need another scene.
 */
const verify = (res: FaceResult['res']): FaceResult => ({ scene: SCENE_VERIFY_RESULT, res })

describe('face result rule', () => {
  const PASS = { passed: true }
  const NOT = { toast: '认证未通过，请重新认证' }
  // The threshold is exclusive: 80 fails against the real-name limit while 80.5 passes, and a
  // similarity of 95 does not make up for a liveRate of 80. An error matters only once the scores
  // have failed, so 90/90 with an error still passes. A compare-server error gives the fixed text
  // 对比失败, not its own desc 比对失败, which differs only in character order.
  it.each<[string, FaceResult | null, number, unknown]>([
    ['80 fails the real-name check', verify({ liveRate: 80, similarity: 95 }), REAL_NAME_THRESHOLD, NOT],
    ['80.5 passes it', verify({ liveRate: 80.5, similarity: 80.5 }), REAL_NAME_THRESHOLD, PASS],
    ['scores as text compare as numbers', verify({ liveRate: '95', similarity: '81' }), REAL_NAME_THRESHOLD, PASS],
    ['75/90 without an error', verify({ liveRate: 75, similarity: 90 }), REAL_NAME_THRESHOLD, NOT],
    ['61 passes the real-person check', verify({ liveRate: 61, similarity: 61 }), REAL_PERSON_THRESHOLD, PASS],
    ['60 fails it', verify({ liveRate: 60, similarity: 99 }), REAL_PERSON_THRESHOLD, NOT],
    ['the compare server failing', verify({ liveRate: 0, similarity: 0, error: { domain: 'WBFaceErrorDomainCompareServer', desc: '比对失败' } }), REAL_NAME_THRESHOLD, { toast: '对比失败' }],
    ['another domain shows its description', verify({ liveRate: 50, similarity: 0, error: { domain: 'WBFaceErrorDomainNativeProcess', desc: '请勿晃动手机' } }), REAL_PERSON_THRESHOLD, { toast: '请勿晃动手机' }],
    ['scores above the threshold pass whatever else they carry', verify({ liveRate: 90, similarity: 90, error: { domain: 'x', desc: 'y' } }), REAL_NAME_THRESHOLD, PASS],
    ['a failed start shows its reason', { scene: SCENE_LOGIN_FAILURE, res: { error: { reason: '未获得相机权限' } } }, REAL_NAME_THRESHOLD, { toast: '未获得相机权限' }],
    ['an unknown scene does nothing', { scene: 'wb_face_callback_other', res: { liveRate: 99, similarity: 99 } }, REAL_NAME_THRESHOLD, null],
    ['no result does nothing', null, REAL_NAME_THRESHOLD, null],
  ])('%s', (_, result, threshold, verdict) => {
    expect(faceResult(result, threshold)).toEqual(verdict)
  })
})

describe('faceParams', () => {
  const order = { app_id: 'app-1', orderNo: 'FO1', userId: 10015, sign: 's'.repeat(32), faceId: 'face-1' }
  // `as const` keeps each kind a literal type instead of widening it to string.
  it.each([
    ['name', ''],
    ['person', '本人认证需与上传的头像保持一致'],
  ] as const)('%s', (kind, tip) => {
    // The whole object is compared, so an extra defined key fails too. The order number also
    // serves as the nonce, and the numeric user id 10015 must arrive as text.
    expect(faceParams(order, kind)).toEqual({
      apiVersion: '1.0.0',
      appId: 'app-1',
      nonce: 'FO1',
      userId: '10015',
      sign: order.sign,
      orderNo: 'FO1',
      faceId: 'face-1',
      faceType: '0',
      compareType: '0',
      sdkConfig: {
        showSuccessPage: true,
        showFailurePage: true,
        recordVideo: true,
        playVoice: true,
        detectCloseEyes: false,
        theme: '0',
        customerTipsInLive: tip,
        customerTipsInUpload: tip,
        customerLongTip: '',
        isEnableLog: false,
        windowLevel: '1',
        manualCookie: true,
      },
    })
  })
})

describe('hub rows', () => {
  // The columns are state, tap on the name row, tap on the person row, and label. State 2 is the
  // odd one: the label still reads 去认证, yet a tap does nothing.
  it.each<[unknown, ReturnType<typeof hubTap>, ReturnType<typeof hubTap>, string]>([
    [0, { open: REAL_NAME_PAGE }, { open: REAL_PERSON_PAGE }, '去认证'],
    ['0', { open: REAL_NAME_PAGE }, { open: REAL_PERSON_PAGE }, '去认证'],
    ['', { open: REAL_NAME_PAGE }, { open: REAL_PERSON_PAGE }, '去认证'], // before the reply
    [1, { toast: '您已经完成实名认证' }, { toast: '您已经完成真人认证' }, '已认证'],
    [2, null, null, '去认证'],
  ])('state %j', (state, name, person, label) => {
    expect(hubTap('name', state)).toEqual(name)
    expect(hubTap('person', state)).toEqual(person)
    expect(hubLabel(state)).toBe(label)
  })
})

describe('ID-card submit', () => {
  // A photo counts only when its upload is done; one still uploading has a local path but no url,
  // and is refused like a missing one.
  const done = (url: string): IdCardPhoto[] => [{ path: 'blob:x', status: 'done', url }]
  const uploading: IdCardPhoto[] = [{ path: 'blob:y', status: 'uploading' }]
  it.each<[string, IdCardPhoto[], IdCardPhoto[], string | null]>([
    ['the back photo only', [], done('http://h/files/b.png'), '请上传身份证人像面照片'],
    ['the front still uploading', uploading, done('http://h/files/b.png'), '请上传身份证人像面照片'],
    ['the front photo only', done('http://h/files/f.png'), [], '请上传身份证国徽面照片'],
    ['the back still uploading', done('http://h/files/f.png'), uploading, '请上传身份证国徽面照片'],
    ['both uploaded', done('http://h/files/f.png'), done('http://h/files/b.png'), null],
  ])('%s', (_, front, back, refusal) => {
    expect(idCardRefusal(front, back)).toBe(refusal)
  })
})
