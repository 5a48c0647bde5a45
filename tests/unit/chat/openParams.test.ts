/*
 * Checks how a chat's opening parameters travel as JSON text and come back, and how the cache key
 * is built. Icons are percent-encoded inside the JSON and stay so after parsing; decodeIcon is a
 * separate last step. Ids keep their type, number or text.
 */
import { describe, expect, it } from 'vitest'
import { buildChatOpenParams, chatCacheKey, decodeIcon, parseChatOpenParams } from '@/utils/chat/openParams'

describe('ChatOpenParams', () => {
  const icons = [
    'http://127.0.0.1:8790/files/avatar-10001.svg',
    'https://cdn.example/a b.png?x=1&y=2#frag',
    'https://cdn.example/100%.png',
    'https://cdn.example/"quoted"\'single\'.png',
    'https://cdn.example/头像/小明.jpg',
    '',
  ]
  it.each(icons)('round trip keeps the icon %j', (icon) => {
    const text = buildChatOpenParams({ reciverId: 10001, senderId: '10002', reciverIcon: icon, senderIcon: icon })
    // icons travel encoded, so the JSON text holds none of the query's special characters
    expect(text).not.toMatch(/[&#%](?![0-9A-F]{2})/)
    const back = parseChatOpenParams(text)!
    expect(back.reciverId).toBe(10001)
    expect(back.senderId).toBe('10002')
    expect(back.reciverIcon).toBe(encodeURIComponent(icon))
    expect(decodeIcon(back.reciverIcon)).toBe(icon)
    expect(decodeIcon(back.senderIcon)).toBe(icon)
  })

  it('the text is JSON, not encoded as a whole', () => {
    const text = buildChatOpenParams({ reciverId: 1, senderId: 2 })
    expect(text).toBe('{"reciverId":1,"senderId":2,"reciverIcon":"","senderIcon":""}')
  })

  // Text that holds no JSON object gives null. Inside an object, a field of the wrong type, such
  // as an object as id or 5 as icon, becomes an empty string and the rest is kept.
  it.each([
    [undefined, null],
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['{"senderId":2}', { reciverId: '', senderId: 2, reciverIcon: '', senderIcon: '' }],
    ['{"reciverId":{"x":1},"senderId":2,"reciverIcon":5}', { reciverId: '', senderId: 2, reciverIcon: '', senderIcon: '' }],
    // a runtime that hands the value over still encoded
    [encodeURIComponent('{"reciverId":"7","senderId":"8"}'), { reciverId: '7', senderId: '8', reciverIcon: '', senderIcon: '' }],
  ])('parse %j', (text, want) => {
    expect(parseChatOpenParams(text as string | undefined)).toEqual(want)
  })

  it('an icon with bad escapes stays as it came', () => {
    // decodeURIComponent throws on such an escape, so the input has to be returned as it was.
    expect(decodeIcon('http://x/%E4%zz.png')).toBe('http://x/%E4%zz.png')
  })

  it('the cache key is my id, "-", the peer id', () => {
    expect(chatCacheKey(10002, '10001')).toBe('10002-10001')
  })
})
