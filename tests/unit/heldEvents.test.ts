/*
 * Exercises the buffer that stands in for a listener until its code has loaded. A `hold`
 * subscribes to the named events and calls a loader when a starter arrives; `release` hands the
 * kept events to a callback in arrival order and ends the subscription. Starters open a sequence,
 * while followers count only after one. The tests share the global event bus, so handlers and
 * events meet there by name.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, off, on, replace } from '@/utils/bus'
import { HeldEvents } from '@/utils/heldEvents'

/**
 * The call event is the starter; the two reports are followers that mean nothing without it.
 */
const callEvents = () => new HeldEvents({ starters: ['callAudioVideo1'], followers: ['OnCallConnected', 'OnCallDisconnected'] })

describe('events held for a listener whose code is still loading', () => {
  it('keeps a call and what follows it, in order, asks for the code at the call, and hands them over once', () => {
    const held = callEvents()
    const load = vi.fn()
    held.hold(load)
    emit('callAudioVideo1', { targetId: '10002' })
    expect(load).toHaveBeenCalledTimes(1)
    emit('OnCallConnected')
    emit('OnCallDisconnected', 3)

    // the window subscribes as it does on its creation, then says it listens
    const live = vi.fn()
    replace('callAudioVideo1', live)
    const got: [string, unknown][] = []
    // The held events come back through this callback and are not emitted again. The freshly
    // subscribed `live` handler therefore stays silent below, and the call is not handled twice.
    held.release((name, payload) => got.push([name, payload]))
    expect(got).toEqual([
      ['callAudioVideo1', { targetId: '10002' }],
      ['OnCallConnected', undefined],
      ['OnCallDisconnected', 3],
    ])
    expect(live).not.toHaveBeenCalled()

    // afterwards the events go to the window's own handlers alone; a second release hands over nothing
    emit('callAudioVideo1', { targetId: '10003' })
    expect(live).toHaveBeenCalledWith({ targetId: '10003' })
    held.release((name, payload) => got.push([name, payload]))
    expect(got).toHaveLength(3)
  })

  it('drops the reports of a call it was never handed, and asks for no code for them', () => {
    const held = callEvents()
    const load = vi.fn()
    held.hold(load)
    // No `callAudioVideo1` came before these, so neither is kept and the loader is left alone.
    emit('OnCallConnected')
    emit('OnCallDisconnected', 1)
    const got: string[] = []
    held.release((name) => got.push(name))
    expect(got).toEqual([])
    expect(load).not.toHaveBeenCalled()
  })

  it('keeps every starter and asks again at each (the loader answers once)', () => {
    // Followers may be left out; every kept event is then a starter.
    const held = new HeldEvents({ starters: ['giftPath'] })
    const load = vi.fn()
    held.hold(load)
    emit('giftPath', 'a.svga')
    emit('giftPath', 'b.svga')
    // The count is two because the buffer does not remember having asked. Asking repeatedly is
    // harmless only if the loader itself runs once.
    expect(load).toHaveBeenCalledTimes(2)
    const got: unknown[] = []
    held.release((_n, url) => got.push(url))
    expect(got).toEqual(['a.svga', 'b.svga'])
  })

  it('holds again after a page dropped every handler of the name on its way out', () => {
    const held = callEvents()
    held.hold(() => {})
    // the home page leaves: every callAudioVideo1 handler goes
    off('callAudioVideo1')
    // Nobody is subscribed to the name at this moment, so this event must not turn up in the
    // release below.
    emit('callAudioVideo1', { lost: true })
    // the next home page holds again
    held.hold(() => {})
    emit('callAudioVideo1', { targetId: '10002' })
    const got: unknown[] = []
    held.release((_n, p) => got.push(p))
    expect(got).toEqual([{ targetId: '10002' }])
  })

  it('leaves other subscribers of the same events as they are', () => {
    const held = new HeldEvents({ starters: ['giftPath'] })
    const other = vi.fn()
    on('giftPath', other)
    held.hold(() => {})
    emit('giftPath', 'a.svga')
    held.release(() => {})
    emit('giftPath', 'b.svga')
    // Both events arrive here, so the release took away the buffer's own handler and not the whole
    // name.
    expect(other.mock.calls).toEqual([['a.svga'], ['b.svga']])
  })
})
