/*
 * Feeds the header card's plain helpers fixed inputs and compares what they return, then times a
 * tap debouncer on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { debounced, headerPhotos, ownProfileUrl, userImgList, verifiedLabel } from '@/components/PersonalInfo/personalInfo'

describe('the me tab header card', () => {
  it.each([
    [['a.png', 'b.png'], 'c.png', ['a.png', 'b.png']],
    [[], 'c.png', ['c.png']],
    [undefined, 'c.png', ['c.png']],
    [[], '', []],
  ])('photos of %j with cover %j', (imgUrl, cover, photos) => {
    // An empty or absent photo list falls back to the cover; an empty cover then gives an empty
    // list, not a list holding an empty address.
    expect(headerPhotos(imgUrl, cover)).toEqual(photos)
  })

  it.each([
    ['a.png', ['a.png']],
    ['a.png,b.png', ['a.png', 'b.png']],
    [['a.png', 'b.png'], ['a.png', 'b.png']],
    [undefined, []],
  ])('previews userImg %j as %j', (userImg, urls) => {
    expect(userImgList(userImg)).toEqual(urls)
  })

  it.each([
    [0, '未认证'],
    ['0', '未认证'],
    [undefined, '未认证'],
    [1, '已认证'],
    [2, '已认证'],
  ])('certificaStatus %j → %s', (flag, label) => {
    expect(verifiedLabel(flag)).toBe(label)
  })

  it('opens the own profile page', () => {
    expect(ownProfileUrl(10001)).toBe('/pages/userInfo/userInfo?id=10001')
  })
})

describe('debounced openers', () => {
  afterEach(() => vi.useRealTimers())
  it('opens once, 100 ms after the last of a burst', () => {
    vi.useFakeTimers()
    const open = vi.fn()
    const tap = debounced(open, 100)
    tap()
    vi.advanceTimersByTime(60)
    // This tap restarts the 100 ms wait at 60 ms, so the opener is due at 160: nothing at 159, one
    // call a millisecond later.
    tap()
    vi.advanceTimersByTime(99)
    expect(open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(open).toHaveBeenCalledTimes(1)
  })
})
