/**
 * The chat's vocabulary, installed for every page as `$imUtils`: type codes, the MessageItem
 * builder and conversion, local messages, and the voice recorder. `utils` ($utils) measures
 * elements for the chat layout.
 */
import * as codes from './codes'
import { buildMessageItem, chatLogEntryOf, messageItemOf, takesTimeLabel } from './messageItem'
import { localFlaggedMessage, localHintMessage, localProfileCardMessage } from './localMessages'
import { endRecord, getRecordOptions, startRecord } from './recorder'
import { query, utils } from './query'

export * from './codes'
export * from './messageItem'
export * from './localMessages'
export { endRecord, getRecordOptions, startRecord, START_CONFIRM_MS, STOP_TIMEOUT_MS } from './recorder'
export { query, utils, type ElementBox } from './query'

export const imUtils = {
  ...codes,
  buildMessageItem,
  messageItemOf,
  chatLogEntryOf,
  takesTimeLabel,
  localHintMessage,
  localFlaggedMessage,
  localProfileCardMessage,
  startRecord,
  endRecord,
  getRecordOptions,
}

export type ImUtils = typeof imUtils
export { query as $query }
export default imUtils
