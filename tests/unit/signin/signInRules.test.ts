/*
 * Checks what follows a sign-in reply: both tokens are stored, and isAuth decides between the home
 * tab and the first profile. The second group hands a sending function to signInUnderIndicator and
 * looks at its three endings: a success navigates, a refusal by the request layer resolves without
 * navigating, and another error is passed on to the caller.
 */
import { describe, expect, it } from 'vitest'
import { finishSignIn, signInUnderIndicator } from '@/pages/login/signInRules'
import { RequestRefused } from '@/utils/request'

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

describe('a sign-in sent under the loading indicator', () => {
  const reply = { token: 'kx.new', RongCloudToken: 'im.new', isAuth: 1 }
  it.each([
    ['a reply signs in and takes the indicator down', () => Promise.resolve(reply), undefined, [{ kind: 'switchTab', url: '/pages/index/index' }], 'kx.new'],
    // the request layer's toast has already replaced the indicator; nothing else happens
    ['a refusal of the request layer ends quietly', () => Promise.reject(new RequestRefused('code', 500)), undefined, [], ''],
    ['any other failure takes the indicator down and goes on up', () => Promise.reject(new Error('broken')), 'broken', [], ''],
  ])('%s', async (_name, send, thrown, nav, token) => {
    // The indicator is up before the call, so finding it down afterwards proves that the call took
    // it down.
    uni.showLoading({ title: '加载中' })
    const done = signInUnderIndicator(send)
    if (thrown) await expect(done).rejects.toThrow(thrown)
    else await expect(done).resolves.toBeUndefined()
    // Left out for the refused request: send is a bare rejection here, so no toast of the request
    // layer has replaced the indicator.
    if (thrown || nav.length) expect(fake().loadingShown).toBe(false)
    expect(fake().nav).toEqual(nav)
    // An absent token is brought to the empty string, the value the two failing rows expect, which
    // shows that no token was stored.
    expect(uni.getStorageSync('authorization') || '').toBe(token)
  })
})
