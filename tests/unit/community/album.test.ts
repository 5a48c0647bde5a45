/*
 * Tests what a post card shows and does: its controls by layout and owner, the like label, the
 * pictures and the dates, all computed from the row when drawn. The chat-up tap is the stateful
 * part: it takes one tap, waits, then marks the post together with its cached row. Fake timers
 * drive both the ages and that delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cardControls, createAccost, likeLabel, pictureList, tilePicture, timeLabel, timelineDate, isRealPerson } from '@/components/Album/albumRules'
import { getItem, setItem } from '@/utils/storage'

// Without this a fake clock would stay on for the tests that follow.
afterEach(() => vi.useRealTimers())

describe('the post card', () => {
  // The chat-up control needs someone else's post in layout 1 or 3, the more control an own post
  // in layout 1 or 2. The heart depends on the layout alone.
  it.each([
    [1, true, { chatUp: false, more: true, heart: true }],
    [1, false, { chatUp: true, more: false, heart: true }],
    [2, true, { chatUp: false, more: true, heart: true }],
    [2, false, { chatUp: false, more: false, heart: true }],
    [3, true, { chatUp: false, more: false, heart: false }],
    [3, false, { chatUp: true, more: false, heart: false }],
  ] as const)('layout %s, own %s', (layout, own, controls) => {
    // ids arrive as numbers from the server and as text from storage
    expect(cardControls({ userId: 10001 }, own ? '10001' : '10002', layout)).toEqual(controls)
  })

  it('draws "点赞" at 0, the count otherwise; 真人 from the video check in every layout', () => {
    expect([0, '0', undefined, 3].map(likeLabel)).toEqual(['点赞', '点赞', '点赞', '3'])
    // The second row has certificaStatus 2 and is still not a real person, since the video flag
    // decides.
    expect([{ certificatVideo: 1 }, { certificatVideo: 0, certificaStatus: 2 }].map(isRealPerson)).toEqual([true, false])
  })

  it('splits pictures and falls back to the avatar on a tile', () => {
    expect(pictureList('a.png, b.png,,')).toEqual(['a.png', 'b.png'])
    expect(pictureList(['a.png'])).toEqual(['a.png'])
    expect(tilePicture({ img: '', cover: 'face.png' })).toBe('face.png')
    expect(tilePicture({ img: 'a.png,b.png', cover: 'face.png' })).toBe('a.png')
  })

  it('computes a cached row\'s age when it draws, and the timeline date from the server time', () => {
    vi.useFakeTimers()
    // The clock is set in China time and createTime has no zone, so the 30 second gap holds when
    // the row is read as China time. Less than a minute shows as 1 minute; three days and 30
    // seconds later the same unchanged row gives 3 days.
    vi.setSystemTime(new Date('2027-01-01T10:00:30+08:00'))
    const row = { createTime: '2027-01-01 10:00:00' }
    expect(timeLabel(row)).toBe('1分钟前')
    vi.setSystemTime(new Date('2027-01-04T10:00:30+08:00'))
    expect(timeLabel(row)).toBe('3天前')
    expect(timelineDate('2026-03-07 08:00:00')).toEqual({ year: '2026', monthDay: '03-07' })
    expect(timelineDate('')).toEqual({ year: '', monthDay: '' })
  })

  it('takes one chat-up tap and marks the post and its cache entry 3000 ms later', () => {
    vi.useFakeTimers()
    setItem('likeHotList', [{ id: 7, isAccost: false }, { id: 8, isAccost: false }])
    const post = { id: 7, isAccost: false }
    const accost = createAccost(post, 'likeHotList')
    expect(accost.tap()).toBe(true)
    expect(accost.tap()).toBe(false)
    // At 2999 ms nothing may have changed yet; the next millisecond marks the post and its cached
    // row, found by id, and leaves row 8 alone.
    vi.advanceTimersByTime(2999)
    expect(post.isAccost).toBe(false)
    vi.advanceTimersByTime(1)
    expect(post.isAccost).toBe(true)
    expect(getItem('likeHotList')).toEqual([{ id: 7, isAccost: true }, { id: 8, isAccost: false }])
  })
})
