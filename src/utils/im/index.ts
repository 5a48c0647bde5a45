/**
 * The chat's vocabulary, installed for every page as `$imUtils`: type codes, the MessageItem
 * builder and conversion, local messages, and the voice recorder. `utils` ($utils) measures
 * elements for the chat layout.
 */
import * as codes from './codes'
import { buildMessageItem, chatLogEntryOf, messageItemOf, takesTimeLabel } from './messageItem'
import { localFlaggedMessage, localHintMessage, localProfileCardMessage } from './localMessages'
import { endRecord, getRecordOptions, startRecord } from './recorder'
import type { ElementBox } from './query'

export * from './codes'
export * from './messageItem'
export * from './localMessages'
export { endRecord, getRecordOptions, startRecord, START_CONFIRM_MS, STOP_TIMEOUT_MS } from './recorder'
export type { ElementBox } from './query'

/**
 * `$utils`, installed at launch: its measuring (and the runtime's node queries behind it) loads when
 * a page first measures, not with the launch.
 */
export const utils = {
  query: (component: unknown, selector: string): Promise<ElementBox | null> => import('./query').then((m) => m.query(component, selector)),
}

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
export default imUtils
