/**
 * Local messages: chat lines the engine never saw (hints, a text refused on the phone, the
 * peer's profile card). They carry the same fields as engine messages so that they go through
 * the same conversion and the same time and cache rules; `sentTime` is in ms like the engine's.
 */
import { MSG_HINT, MSG_TEXT, MSG_USERINFO } from './codes'

export interface LocalExpansion {
  coin: string
  msgIncome: string
  msgStatus: string
  score: string
  portrait: string
  userId: string
  alias: string
  name: string
  extra: string
  /** hints only: the hint offers the recharge link "去充值" */
  isRechange?: boolean
  /** flagged texts only: "0" draws the warning mark */
  textStatus?: string
}

export interface LocalMessage {
  messageType: number
  text?: string
  sentTime: number
  direction: 0
  messageId: 0
  conversationType: 1
  targetId: '0'
  receivedStatus: 0
  receivedTime: 0
  sentStatus: 1
  offLine: false
  expansion: LocalExpansion
  payload?: ProfileCardPayload
}

/** The peer record the profile card shows; only the album field is read here */
export interface ProfileCardSource {
  receiverPhotoList?: string
  [key: string]: unknown
}

export interface ProfileCardPayload {
  userInfo: ProfileCardSource
  /** comma-separated picture addresses */
  albumList: string
  messageType: typeof MSG_USERINFO
}

function baseExpansion(): LocalExpansion {
  return { coin: '0', msgIncome: '0', msgStatus: '0', score: '0', portrait: '0', userId: '0', alias: '0', name: '', extra: '' }
}

type LocalBase = Omit<LocalMessage, 'expansion' | 'text' | 'payload'>

function base(messageType: number, now: number): LocalBase {
  return {
    messageType,
    sentTime: now,
    direction: 0,
    messageId: 0,
    conversationType: 1,
    targetId: '0',
    receivedStatus: 0,
    receivedTime: 0,
    sentStatus: 1,
    offLine: false,
  }
}

/** A centred hint line; `withRecharge` adds the link "去充值" */
export function localHintMessage(text: string, withRecharge = false, now = Date.now()): LocalMessage {
  return { ...base(MSG_HINT, now), text, expansion: { ...baseExpansion(), isRechange: withRecharge } }
}

/** A text that was refused on the phone and stays in the list, marked, never sent */
export function localFlaggedMessage(text: string, now = Date.now()): LocalMessage {
  return { ...base(MSG_TEXT, now), text, expansion: { ...baseExpansion(), textStatus: '0' } }
}

/** The peer's profile card at the top of the history */
export function localProfileCardMessage(info: ProfileCardSource, now = Date.now()): LocalMessage {
  return {
    ...base(MSG_USERINFO, now),
    expansion: { ...baseExpansion(), msgIncome: '1' },
    payload: { userInfo: info, albumList: info?.receiverPhotoList ?? '', messageType: MSG_USERINFO },
  }
}
