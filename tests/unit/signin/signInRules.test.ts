import { describe, expect, it } from 'vitest'
import { finishSignIn } from '@/pages/login/signInRules'

const fake = () => (globalThis as unknown as { __fakeUni: import('../../support/fakeUni').FakeUni }).__fakeUni

describe('after a sign-in reply', () => {
  it.each([
    [1, { kind: 'switchTab', url: '/pages/index/index' }],
    [true, { kind: 'switchTab', url: '/pages/index/index' }],
    ['1', { kind: 'switchTab', url: '/pages/index/index' }],
    // no profile yet: the first profile, without a query
    [0, { kind: 'navigateTo', url: '/pages/perfect/perfect' }],
    ['0', { kind: 'navigateTo', url: '/pages/perfect/perfect' }],
    ['', { kind: 'navigateTo', url: '/pages/perfect/perfect' }],
    [null, { kind: 'navigateTo', url: '/pages/perfect/perfect' }],
    [undefined, { kind: 'navigateTo', url: '/pages/perfect/perfect' }],
  ])('isAuth %j stores both tokens and goes to %j', (isAuth, to) => {
    uni.setStorageSync('userId', 10001) // left from an earlier login: not this step's to clear
    finishSignIn({ token: 'kx.new', RongCloudToken: 'im.new', isAuth })
    expect(uni.getStorageSync('authorization')).toBe('kx.new')
    expect(uni.getStorageSync('RongCloudToken')).toBe('im.new')
    expect(uni.getStorageSync('userId')).toBe(10001)
    expect(fake().nav).toEqual([to])
  })
})
