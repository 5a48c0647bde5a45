/**
 * The app-wide event bus with typed payloads, over uni's global emitter.
 * `replace` drops every earlier subscriber of a name first, so that a page that
 * subscribes again on each load never ends up with two live handlers.
 */

export interface ReceivedRecord {
  message: unknown
  left: number
}

/** Event names and their payloads. Later features add their events here. */
export interface BusEvents {
  reloadNews: ReceivedRecord
  reloadMessage: ReceivedRecord
  'refresh-chat': unknown
  blockMsg: unknown
  giftPath: string
  callAudioVideo1: unknown
  OnCallConnected: undefined
  OnCallDisconnected: number
  OnCallDiscond: number
  showRecordTime: { showRecordTime: string }
  showRecordCover: { cover: string; type: 'audio' | 'video' | string }
  sendText: unknown
  sendRealGift: unknown
}

export type BusName = keyof BusEvents
export type BusHandler<K extends BusName> = (payload: BusEvents[K]) => void

export function emit<K extends BusName>(name: K, ...payload: BusEvents[K] extends undefined ? [] : [BusEvents[K]]): void {
  uni.$emit(name, ...(payload as unknown[]))
}

export function on<K extends BusName>(name: K, handler: BusHandler<K>): void {
  uni.$on(name, handler as (...args: unknown[]) => void)
}

export function once<K extends BusName>(name: K, handler: BusHandler<K>): void {
  uni.$once(name, handler as (...args: unknown[]) => void)
}

/** Removes one handler, or every handler of the name when none is given. */
export function off<K extends BusName>(name: K, handler?: BusHandler<K>): void {
  if (handler) uni.$off(name, handler as (...args: unknown[]) => void)
  else uni.$off(name)
}

/** Drops every earlier subscriber of `name`, then subscribes `handler`. */
export function replace<K extends BusName>(name: K, handler: BusHandler<K>): void {
  uni.$off(name)
  uni.$on(name, handler as (...args: unknown[]) => void)
}

export const bus = { emit, on, once, off, replace }
export default bus
