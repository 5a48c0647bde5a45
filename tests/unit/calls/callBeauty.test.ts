/*
 * Pins down which beauty values a video call sends, to which of two layers, and in what order.
 * Fake layers turn each call into a line of text in one log, and renders wait in a queue until the
 * test runs them. That makes three moments separate: loading the record, setting up, and the
 * render that sends the values. Most cases compare the log after the render, with values taken
 * from the loaded record or from storage.
 */
import { describe, expect, it } from 'vitest'
import type { FuBeauty } from '@/platform/beauty'
import type { BeautyRecord } from '@/api/types'
import { createCallBeauty } from '@/pages/index/callWindow/callBeauty'

/**
 * `record` is what the server answers, and 'fails' makes the request reject instead.
 */
function setup(record: BeautyRecord | null | 'fails', stored: Record<string, unknown> = {}) {
  const log: string[] = []
  const renders: (() => void)[] = []
  // The proxy accepts any method name and logs it with its arguments as JSON. JSON.stringify gives
  // undefined for undefined, so such an argument is logged as nothing, while null stays readable.
  const write = (layer: string) =>
    new Proxy({}, { get: (_, op: string) => (...args: unknown[]) => log.push(`${layer}.${op}(${args.map((a) => JSON.stringify(a) ?? '').join(',')})`) })
  const store: Record<string, unknown> = { userId: '10001', ...stored }
  const b = createCallBeauty({
    getBeauty: async () => {
      log.push('getBeauty')
      if (record === 'fails') throw new Error('refused')
      return { data: record }
    },
    stored: (k) => store[k] ?? '',
    rong: write('rong') as never,
    fu: write('fu') as FuBeauty,
    nextRender: (fn) => renders.push(fn),
  })
  // splice empties the queue before the callbacks run, so anything they schedule waits for the
  // next render.
  const render = () => renders.splice(0).forEach((f) => f())
  return { b, log, render }
}

const START = ['rong.setBeautyOptions(true,{"whitenessLevel":6,"ruddyLevel":4,"smoothLevel":6,"brightLevel":5})', 'fu.setBeautyEnable(true)', 'fu.setFaceShapeLevel(0.5)', 'fu.setFaceShapeChangeFrames(0.45)']
const STORED = { filterData: { filterName: 'fennen3', filterVal: 0.3 }, beautyData: { cheekThin: 0.1, nose: 0.4 }, skinData: { blur: 2, red: 0.5 } }
/**
 * What STORED must turn into. The blur level is preceded by a fixed option call, which appears
 * whenever the skin group is sent.
 */
const fromStorage = { filter: 'fu.setFilter("fennen3",0.3)', face: ['fu.setCheekThinningLevel(0.1)', 'fu.setNoseIntensity(0.4)'], skin: ['fu.setSkinBlurOption(2,true,0.45)', 'fu.setSkinBlurLevel(2)', 'fu.setSkinRedLevel(0.5)'] }

describe('beauty in a video call', () => {
  it('starts with a reload, then after the render: the basic levels, FU on, and the values in table order', async () => {
    const t = setup({ id: 1, userId: 10001, filterName: 'ziran3', filterVal: 1, mouth: 0.2, cheekThin: 0.6, eyeRotate: 0.1, nasal: 0.6, blur: 4, white: 0.8 }, STORED)
    await t.b.load()
    // Drops the line of the first load, so the getBeauty seen next is the reload made by setUp.
    t.log.length = 0
    t.b.setUp()
    expect(t.log).toEqual(['getBeauty'])
    t.render()
    // The record lists mouth before cheekThin and nasal before blur, yet the calls come out the
    // other way round: the order is that of the code's table, not of the record.
    expect(t.log.slice(1)).toEqual([
      ...START,
      'fu.setFilter("ziran3",1)',
      'fu.setCheekThinningLevel(0.6)', 'fu.setMouthIntensity(0.2)', 'fu.setEyeRotateIntensity(0.1)',
      'fu.setSkinBlurOption(2,true,0.45)', 'fu.setSkinBlurLevel(4)', 'fu.setSkinWhitenLevel(0.8)', 'fu.setRemoveNasalLinesIntensity(0.6)',
    ])
  })

  // The filter, face and skin groups fall back separately. cheekThin decides for the face group
  // and blur for the skin group: at 0 or empty the whole group comes from storage, so a cheekV of
  // 0.9 beside cheekThin 0 is ignored.
  it.each([
    ['the record of another user', { id: 1, userId: 10002, filterName: 'ziran3', filterVal: 1, cheekThin: 0.6, blur: 4 }, [fromStorage.filter, ...fromStorage.face, ...fromStorage.skin]],
    ['no record', null, [fromStorage.filter, ...fromStorage.face, ...fromStorage.skin]],
    ['a failed load', 'fails', [fromStorage.filter, ...fromStorage.face, ...fromStorage.skin]],
    ['the own id as text against a number', { id: 1, userId: '10001', filterName: 'lengsediao4', filterVal: 0.5, cheekThin: 0.3, blur: 1 }, ['fu.setFilter("lengsediao4",0.5)', 'fu.setCheekThinningLevel(0.3)', 'fu.setSkinBlurOption(2,true,0.45)', 'fu.setSkinBlurLevel(1)']],
    ['cheekThin 0 and blur 0: both groups from storage', { id: 1, userId: 10001, filterName: 'ziran3', filterVal: 1, cheekThin: 0, cheekV: 0.9, blur: 0, white: 0.9 }, ['fu.setFilter("ziran3",1)', ...fromStorage.face, ...fromStorage.skin]],
    ['a nameless record: the stored filter', { id: 1, userId: 10001, filterName: null, filterVal: null, cheekThin: 0.2, blur: '' }, [fromStorage.filter, 'fu.setCheekThinningLevel(0.2)', ...fromStorage.skin]],
  ])('%s', async (_, record, values) => {
    const t = setup(record as BeautyRecord | null | 'fails', STORED)
    await t.b.load()
    t.log.length = 0
    t.b.setUp()
    t.render()
    // Skips the getBeauty line and the four START lines, which are the same in each case.
    expect(t.log.slice(1 + START.length)).toEqual(values)
  })

  it('a stored nameless filter gives setFilter with no name; nothing held or stored: FU on and nothing else', async () => {
    const a = setup(null, { filterData: { filterVal: null } })
    a.b.setUp()
    a.render()
    expect(a.log.slice(1 + START.length)).toEqual(['fu.setFilter(,null)'])
    const b = setup(null)
    b.b.setUp()
    b.render()
    expect(b.log.slice(1)).toEqual(START)
  })

  it('a reply after the values went out fills the held values for the next call only', async () => {
    const t = setup({ id: 1, userId: 10001, filterName: 'xiaoqingxin2', filterVal: 0.2, cheekThin: 0.5, blur: 3 }, STORED)
    t.b.setUp()
    // Rendered before the reply's microtask can run, so the stored values go out in this call.
    t.render()
    expect(t.log).toContain(fromStorage.filter)
    await Promise.resolve()
    t.log.length = 0
    t.b.setUp()
    t.render()
    expect(t.log).toContain('fu.setFilter("xiaoqingxin2",0.2)')
  })

  it('the own hang-up resets the RongCloud beauty only', () => {
    const t = setup(null)
    t.b.reset()
    expect(t.log).toEqual(['rong.resetBeauty()'])
  })
})
