/*
 * Tests the steps before a post is published: the refusal for a missing picture or text, the
 * choice of position, and the record sent. A refusal is a text for the user, and null lets the
 * post go.
 */
import { describe, expect, it } from 'vitest'
import { newTrend, positionOf, publishRefusal } from '@/pages/release/publishRules'

describe('publishing', () => {
  // The picture is checked before the text, so two empty fields report the picture. Blanks pass
  // because the text is not trimmed.
  it.each([
    ['', '', '图片还未上传成功'],
    ['', '文字', '图片还未上传成功'],
    ['a.png', '', '请输入内容'],
    ['a.png', '  ', null],
    ['a.png,b.png', '文字', null],
  ])('img %j and text %j', (img, text, refusal) => expect(publishRefusal(img, text)).toBe(refusal))

  // The device position wins over the one in the user's record, and '' is sent when neither
  // exists.
  it.each([
    [{ longitude: 121.47, latitude: 31.23 }, { longitude: 113.93, latitude: 22.53 }, { longitude: 121.47, latitude: 31.23 }],
    [null, { longitude: 113.93, latitude: 22.53 }, { longitude: 113.93, latitude: 22.53 }],
    [null, {}, { longitude: '', latitude: '' }],
  ])('position: device %j, record %j', (device, me, want) => expect(positionOf(device, me)).toEqual(want))

  it('sends the author and an empty address', () => {
    // With no device position, the 1 and 2 of the record are used.
    expect(newTrend('hi', 'a.png', { id: 1, userName: '林小雨', cover: 'c.png', longitude: 1, latitude: 2 }, null)).toEqual({
      title: 'hi',
      img: 'a.png',
      cover: 'c.png',
      createBy: '林小雨',
      userId: 1,
      longitude: 1,
      latitude: 2,
      address: '',
    })
  })
})
