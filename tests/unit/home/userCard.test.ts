/*
 * Checks the display rules of a user card, which are plain functions from a card record to a text,
 * a picture or a flag, and the delayed tap that cards share. The rules need no set-up; the tap
 * test runs on fake timers, restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { avatarOf, avatarPlaceholder, hasAvatar, infoLine, isOnline, photoPlaceholder, profileTap, thumbsOf, MALE_PLACEHOLDER, FEMALE_PLACEHOLDER } from '@/components/UserInfoList/cardRules'

describe('a user card', () => {
  // The slash belongs to the field after it, so a missing age leaves `/158cm`. Age 0 counts as
  // given, while an empty height drops out.
  it.each([
    [{ age: 20, height: '158cm', occupation: '设计师' }, '20岁/158cm/设计师'],
    [{ height: '158cm' }, '/158cm'],
    [{ age: 31, occupation: '教师' }, '31岁/教师'],
    [{ age: 0, height: '' }, '0岁'],
    [{}, ''],
  ])('info line of %j is %s', (card, line) => expect(infoLine(card)).toBe(line))

  // For 2 and undefined no avatar is drawn, but the photo still falls back to the female picture.
  it.each([
    [0, true, MALE_PLACEHOLDER, MALE_PLACEHOLDER],
    ['1', true, FEMALE_PLACEHOLDER, FEMALE_PLACEHOLDER],
    [2, false, '', FEMALE_PLACEHOLDER],
    [undefined, false, '', FEMALE_PLACEHOLDER],
  ])('sex %s: avatar drawn %s, placeholder %s, photo placeholder %s', (sex, drawn, ph, photo) => {
    expect(hasAvatar({ sex })).toBe(drawn)
    expect(avatarPlaceholder({ sex })).toBe(ph)
    expect(photoPlaceholder({ sex })).toBe(photo)
  })

  // At most four photos are kept, and an empty string gives no photo, not one empty name.
  it.each([
    ['', []],
    ['a.png', ['a.png']],
    ['a.png,b.png,c.png,d.png,e.png', ['a.png', 'b.png', 'c.png', 'd.png']],
    [undefined, []],
  ])('photos of %j', (img, want) => expect(thumbsOf({ img })).toEqual(want))

  it('takes coverCopy before cover', () => {
    expect(avatarOf({ cover: 'c.png', coverCopy: 'copy.png' })).toBe('copy.png')
    expect(avatarOf({ cover: 'c.png', coverCopy: '' })).toBe('c.png')
  })

  it.each([[0, true], ['0', true], [1, false], [undefined, false]])('bitOnLine %s shows the dot: %s', (v, dot) => expect(isOnline({ bitOnLine: v })).toBe(dot))
})

describe('the taps shared by every card', () => {
  afterEach(() => vi.useRealTimers())
  it('run 300 ms after the last tap, for the card tapped last', () => {
    vi.useFakeTimers()
    const opened: string[] = []
    profileTap(() => opened.push('first'))
    vi.advanceTimersByTime(200)
    // The second tap at 200 ms cancels the first, due at 300, and is itself due at 500; the next
    // step stops at 499.
    profileTap(() => opened.push('second'))
    vi.advanceTimersByTime(299)
    expect(opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(opened).toEqual(['second'])
  })
})
