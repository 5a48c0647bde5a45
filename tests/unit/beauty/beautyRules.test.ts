/*
 * Runs the beauty page's logic without a component, against a recorded FU layer, an in-memory
 * server and a Map as storage. Loading takes the saved record, or failing that the stored values,
 * into the page state and applies them; taps and slides change state, storage and preview; save()
 * sends the record back. The tests follow one value through these places, so they check the order
 * of calls as well as the final values.
 */
import { describe, expect, it } from 'vitest'
import type { FuBeauty } from '@/platform/beauty'
import type { BeautyRecord } from '@/api/types'
import { createBeautyPage, createBeautyPageState, newRecord, savedRecord, toPosition, toValue, type BeautyKey } from '@/pages/system/beauty/beautyRules'

/** A FU layer that writes every call down as "op(args)". */
function recordingFu(log: string[]): FuBeauty {
  // The proxy answers any property with a recording function, so a new layer call shows up in the
  // log without being declared here.
  return new Proxy({} as FuBeauty, {
    // JSON.stringify gives undefined for an undefined argument, which is written as an empty
    // string: setFilter(undefined) and setFilter() both log as "setFilter()".
    get: (_, op: string) => (...args: unknown[]) => log.push(`${op}(${args.map((a) => JSON.stringify(a) ?? '').join(',')})`),
  })
}

/**
 * The stored values when a test gives none of its own. The groups are deliberately partial, so the
 * fields left out show how an unset value travels.
 */
const LAUNCH = {
  filterData: { filterName: 'ziran3', filterVal: 1 },
  skinData: { blur: 4, white: 0.8, toothWhite: 1, nasal: 0.6 },
  beautyData: { cheekThin: 0.6 },
}

/**
 * Builds a page with its own fakes for each test. `stored` replaces LAUNCH as a whole, while
 * userId stays unless `stored` names it too.
 */
function setup(opts: { record?: BeautyRecord | null; stored?: Record<string, unknown>; getFails?: boolean } = {}) {
  const fu: string[] = []
  const sent: { op: string; body: BeautyRecord }[] = []
  const store = new Map<string, unknown>(Object.entries({ userId: '10001', ...(opts.stored ?? LAUNCH) }))
  let server: BeautyRecord | null = opts.record ?? null
  let release: (() => void) | null = null
  let hold = false
  const s = createBeautyPageState()
  const page = createBeautyPage(s, {
    fu: recordingFu(fu),
    api: {
      getBeauty: async () => {
        if (opts.getFails) throw new Error('refused')
        // A held request waits here until release() is called, which lets a test act on the page
        // in the middle of a load.
        if (hold) await new Promise<void>((r) => (release = r))
        return { data: server }
      },
      addBeauty: async (body) => {
        sent.push({ op: 'add', body })
        // The new record is kept with an id, so the load that follows an add finds it.
        server = { ...body, id: 77 }
      },
      editBeauty: async (body) => void sent.push({ op: 'edit', body }),
    },
    storage: {
      // An absent key reads as an empty string, so the page has to take that for "nothing stored".
      get: (k) => (store.has(k) ? store.get(k) : ''),
      // The JSON round trip stores a snapshot: later changes to the page's objects don't reach it,
      // and keys holding undefined are dropped.
      set: (k: BeautyKey, v) => void store.set(k, JSON.parse(JSON.stringify(v))),
      remove: (k) => void store.delete(k),
    },
  })
  // release is wrapped because the inner function exists only once a held request is waiting;
  // calling it earlier does nothing.
  return { s, page, fu, sent, store, holdLoad: () => (hold = true), release: () => release?.() }
}

describe('slider positions', () => {
  it.each([
    [0.6, 6], [0.7, 7], [1, 10], [4, 40], [6, 60], ['0.3', 3], ['', 0], [null, 0], [undefined, 0], [0, 0],
  ])('value %j sits at %i', (v, p) => {
    // A position is ten times the value, so 0.6 sits at 6 and a blur of 4 at 40. Numeric strings
    // count, and unset values sit at 0.
    expect(toPosition(v as never)).toBe(p)
  })
  // toBe is exact, so the value must come out as 0.7: in floating point 7 × 0.1 gives
  // 0.7000000000000001, while 7 / 10 does not.
  it.each([[7, 0.7], [60, 6], [3, 0.3], [0, 0]])('position %i stores %f', (p, v) => expect(toValue(p)).toBe(v))
})

describe('loading the saved values', () => {
  it('without a record: applies storage, sends it as a new record in the server order, loads it again', async () => {
    const t = setup()
    await t.page.load()
    expect(t.sent).toHaveLength(1)
    const body = t.sent[0].body as Record<string, unknown>
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(body)).toEqual([
      'userId', 'filterName', 'filterVal', 'cheekThin', 'cheekV', 'cheekSmall', 'eyeEnlarg', 'chinIntem', 'forehead', 'nose', 'epicanthoplasty',
      'mouth', 'eyeSpace', 'eyeRotate', 'blur', 'white', 'red', 'eyeBright', 'toothWhite', 'pouch', 'nasal',
    ])
    expect(body).toMatchObject({ userId: '10001', filterName: 'ziran3', filterVal: 1, cheekThin: 0.6, cheekV: '', blur: 4, white: 0.8, red: '' })
    expect(t.s.mysqlData?.id).toBe(77)
    // Fields without a value cause no call at all, so the preview is not sent zeros for them.
    const once = ['setFilter("ziran3",1)', 'setCheekThinningLevel(0.6)', 'setSkinBlurOption(2,true,0.45)', 'setSkinBlurLevel(4)', 'setSkinWhitenLevel(0.8)', 'setToothWhitenLevel(1)', 'setRemoveNasalLinesIntensity(0.6)']
    // from storage, then again from the record just made
    expect(t.fu).toEqual([...once, ...once])
    expect(t.s.filterPos[1]).toBe(10)
    expect(t.s.filterSlider).toBe(true)
    // 瘦脸 and 磨皮, 美白, 美牙, 去法令纹
    expect([t.s.facePos[1], t.s.skinPos[1], t.s.skinPos[2], t.s.skinPos[5], t.s.skinPos[7]]).toEqual([6, 40, 8, 10, 6])
  })

  it('a record wins over storage and storage is not touched', async () => {
    const t = setup({ record: { id: 5, userId: 10001, filterName: 'fennen3', filterVal: 0.4, white: 0.2 } })
    await t.page.load()
    expect(t.sent).toEqual([])
    // Fields missing from the record are not filled up from storage: the stored blur of 4 is not
    // applied.
    expect(t.fu).toEqual(['setFilter("fennen3",0.4)', 'setSkinWhitenLevel(0.2)'])
    expect(t.store.get('filterData')).toEqual(LAUNCH.filterData)
    expect(t.s.filterIndex).toBe(4)
  })

  it.each([
    ['a nameless record', { id: 5, userId: 10001, filterName: null, filterVal: null }],
    ['an unknown filter name', { id: 5, userId: 10001, filterName: 'meiyan9', filterVal: 1 }],
  ])('%s is no filter: 原图 framed, no slider, nothing applied', async (_, record) => {
    const t = setup({ record: record as BeautyRecord })
    await t.page.load()
    expect(t.fu).toEqual([])
    expect(t.s.filterIndex).toBe(0)
    expect(t.s.filterSlider).toBe(false)
  })

  it('a refused load leaves the values empty, and leaving sends nothing', async () => {
    const t = setup({ getFails: true })
    await expect(t.page.load()).rejects.toThrow()
    t.page.save()
    // With no record loaded there is no id to edit. The stored values are not applied either, so a
    // failed request is not treated as an absent record.
    expect([t.fu, t.sent]).toEqual([[], []])
  })

  it('a record arriving after the user moved a group keeps that group and takes the rest', async () => {
    const t = setup({ record: { id: 5, userId: 10001, filterName: 'ziran3', filterVal: 0.3, cheekThin: 0.9, white: 0.5 } })
    // The hold has to be set before load() starts, or the request would finish without waiting for
    // the gestures below.
    t.holdLoad()
    const loading = t.page.load()
    t.page.tapGroup('skin', 2)
    t.page.slide('skin', 7)
    t.release()
    await loading
    expect(t.s.skinData.white).toBe(0.7)
    expect(t.s.beautyType.cheekThin).toBe(0.9)
    // The slide had already logged its own call. These last three come from the arriving record,
    // with the user's 0.7 in place of its 0.5.
    expect(t.fu.slice(-3)).toEqual(['setFilter("ziran3",0.3)', 'setCheekThinningLevel(0.9)', 'setSkinWhitenLevel(0.7)'])
    t.page.save()
    expect(t.sent[0].body).toMatchObject({ id: 5, white: 0.7, cheekThin: 0.9, filterName: 'ziran3' })
  })
})

describe('row taps and sliders', () => {
  async function loaded() {
    const t = setup()
    await t.page.load()
    // Emptied in place, because the recording layer keeps writing to this same array. Tests then
    // see just the calls their own gestures cause.
    t.fu.length = 0
    return t
  }

  it.each([
    ['an unmoved filter starts at 0', 3, 'xiaoqingxin2', 0, 0],
    ['the saved filter keeps its position', 1, 'ziran3', 10, 1],
  ])('%s', async (_, row, name, pos, level) => {
    const t = await loaded()
    t.page.tapFilter(row)
    // Each filter row has its own position, so a row not moved yet is applied at level 0 and not
    // at the level of the row before it.
    expect([t.s.filterIndex, t.s.filterSlider, t.s.filterPos[row]]).toEqual([row, true, pos])
    expect(t.fu).toEqual([`setFilter("${name}",${level})`])
    expect(t.store.get('filterData')).toEqual({ filterName: name, filterVal: level })
  })

  it('原图 resets, sends a nameless filter, stores {filterVal: null} and applies the other groups again', async () => {
    const t = await loaded()
    t.page.tapFilter(0)
    expect(t.s.filterSlider).toBe(false)
    // reset() clears the whole preview, which is why the face and skin values have to be sent
    // again after it.
    expect(t.fu.slice(0, 3)).toEqual(['reset()', 'setFilter()', 'setCheekThinningLevel(0.6)'])
    expect(t.fu).toContain('setSkinBlurLevel(4)')
    expect(t.store.get('filterData')).toEqual({ filterVal: null })
    t.page.save()
    const body = t.sent.at(-1)!.body
    // Tested with `in`, because toEqual treats a key holding undefined like a missing one.
    expect('filterName' in body).toBe(false)
    expect(body.filterVal).toBeNull()
  })

  it('a face row shows its slider and sends nothing; a move writes the whole group', async () => {
    const t = await loaded()
    t.page.tapGroup('face', 4)
    expect([t.s.faceIndex, t.s.faceSlider, t.fu]).toEqual([4, true, []])
    t.page.slide('face', 7)
    expect(t.fu).toEqual(['setEyeEnlargingLevel(0.7)'])
    // The moved 0.7 is written beside the loaded 0.6, and fields without a value are stored as
    // empty strings.
    expect(t.store.get('beautyData')).toEqual({
      cheekThin: 0.6, cheekV: '', cheekSmall: '', eyeEnlarg: 0.7, chinIntem: '', forehead: '', nose: '', mouth: '', epicanthoplasty: '', eyeSpace: '', eyeRotate: '',
    })
  })

  it('磨皮 runs to 60, stores 6 and sends the blur option first', async () => {
    const t = await loaded()
    t.page.tapGroup('skin', 1)
    t.page.slide('skin', 60)
    // The order matters to the test: the option call precedes the level, here 60 / 10 = 6.
    expect(t.fu).toEqual(['setSkinBlurOption(2,true,0.45)', 'setSkinBlurLevel(6)'])
    expect((t.store.get('skinData') as Record<string, unknown>).blur).toBe(6)
    expect(t.s.skinPos[1]).toBe(60)
  })

  it('恢复 removes the group, zeroes it, and the next move stores zeros beside the moved value', async () => {
    const t = await loaded()
    t.page.tapGroup('face', 0)
    // Row 0 acts at once, without a slide, and the key is deleted, not stored as zeros.
    expect(t.store.has('beautyData')).toBe(false)
    expect(t.s.facePos.every((p) => p === 0)).toBe(true)
    expect([t.s.faceIndex, t.s.faceSlider]).toEqual([0, false])
    // the reset cleared filter and skin in the preview: both come back
    expect(t.fu.slice(0, 3)).toEqual(['reset()', 'setFilter("ziran3",1)', 'setSkinBlurOption(2,true,0.45)'])
    t.page.tapGroup('face', 2)
    t.page.slide('face', 3)
    const stored = t.store.get('beautyData') as Record<string, unknown>
    // After a reset the untouched fields are 0, whereas in a group not reset they would be empty
    // strings. Position 3 on row 2 gives cheekV 0.3.
    expect(stored).toMatchObject({ cheekThin: 0, cheekV: 0.3, eyeRotate: 0 })
  })

  it('the filter slider moves the selected filter', async () => {
    const t = await loaded()
    t.page.tapFilter(2)
    t.page.slide('filter', 6)
    expect(t.fu.at(-1)).toBe('setFilter("nuansediao2",0.6)')
    expect(t.store.get('filterData')).toEqual({ filterName: 'nuansediao2', filterVal: 0.6 })
  })
})

describe('the record saved on leaving', () => {
  it('an untouched visit sends the loaded record back with its own values', async () => {
    const rec = { id: 9, userId: 10001, filterName: 'lengsediao4', filterVal: 0.5, cheekThin: 0.2, blur: 3, extra: 'kept' } as BeautyRecord
    const t = setup({ record: rec })
    await t.page.load()
    t.page.save()
    expect(t.sent).toHaveLength(1)
    // Fields the page doesn't know, such as `extra`, travel through unchanged, and fields the
    // record lacked go out as empty strings.
    expect(t.sent[0]).toMatchObject({ op: 'edit', body: { ...rec, cheekV: '', white: '' } })
  })

  // a record as the service keeps it: the values never set come as null
  const unset = Object.fromEntries(
    ['cheekV', 'cheekSmall', 'eyeEnlarg', 'chinIntem', 'forehead', 'nose', 'mouth', 'epicanthoplasty', 'eyeSpace', 'eyeRotate', 'red', 'eyeBright', 'pouch'].map((f) => [f, null]),
  )
  it.each([
    ['a named filter', { id: 9, userId: 10001, filterName: 'ziran3', filterVal: 1, cheekThin: 0.6, blur: 4, white: 0.8, toothWhite: 1, nasal: 0.6, ...unset }, {}],
    ['a named filter without a level', { id: 9, userId: 10001, filterName: 'fennen3', filterVal: null, cheekThin: null, blur: null, white: null, toothWhite: null, nasal: null, ...unset }, {}],
    // the nameless filter goes without its name, as after 原图
    ['no filter', { id: 9, userId: 10001, filterName: null, filterVal: null, cheekThin: 0.6, blur: 4, white: null, toothWhite: null, nasal: null, ...unset }, { omit: 'filterName' }],
  ])('untouched, %s goes back as loaded, nulls as nulls', async (_, rec, o: { omit?: string }) => {
    const t = setup({ record: rec as BeautyRecord })
    await t.page.load()
    t.page.save()
    // Copied first, so that deleting the name leaves the table's record whole.
    const want: Record<string, unknown> = { ...rec }
    if (o.omit) delete want[o.omit]
    // toEqual on the full body also catches nulls turned into empty strings or zeros.
    expect(t.sent).toEqual([{ op: 'edit', body: want }])
  })

  it('a group moved after such a record stores "" for its fields never moved, and sends them so', async () => {
    const t = setup({ record: { id: 9, userId: 10001, filterName: 'ziran3', filterVal: 1, cheekThin: 0.6, blur: 4, white: null, ...unset } as BeautyRecord })
    await t.page.load()
    t.page.tapGroup('skin', 3)
    t.page.slide('skin', 5)
    expect(t.store.get('skinData')).toEqual({ blur: 4, white: '', red: 0.5, eyeBright: '', toothWhite: '', pouch: '', nasal: '' })
    t.page.save()
    // The conversion stays within the moved group: skin fields go out as empty strings, while the
    // untouched face group keeps its nulls.
    expect(t.sent[0].body).toMatchObject({ red: 0.5, white: '', pouch: '', cheekV: null, filterVal: 1 })
  })

  it('no loaded id: nothing is sent', () => {
    const s = createBeautyPageState()
    expect(savedRecord(s)).toBeNull()
    // A record without an id is refused just like no record at all.
    s.mysqlData = { userId: 1 } as BeautyRecord
    expect(savedRecord(s)).toBeNull()
  })

  it('a new record from a nameless filter leaves the name out', () => {
    // The filter's null level is kept in the body even though its name is left out.
    const body = newRecord(3, { filterVal: null }, {}, {}) as Record<string, unknown>
    expect('filterName' in body).toBe(false)
    expect(body.filterVal).toBeNull()
  })
})
