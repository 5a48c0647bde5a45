/*
 * Checks which gift position is selected for a stored record, with position 0 as the fallback when
 * no id matches.
 */
import { describe, expect, it } from 'vitest'
import { selectedPosition } from '@/pages/system/pickUpLine/chatGiftRules'

describe('the chat-up gift selection', () => {
  const list = [
    { id: 1, name: '玫瑰', cover: 'a' },
    { id: 3, name: '告白气球', cover: 'b' },
    { id: '3', name: '棒棒糖', cover: 'c' },
    { id: 5, name: '钻戒', cover: 'd' },
  ]
  it.each([
    ['nothing stored', '', 0],
    ['"5" against 5', { id: '5' }, 3],
    ['two matches: the last wins', { id: 3 }, 2],
    ['an id the list no longer offers', { id: 99 }, 0],
    ['a record without an id', { name: '玫瑰' }, 0],
  ])('%s', (_, stored, at) => {
    expect(selectedPosition(list, stored)).toBe(at)
  })
})
