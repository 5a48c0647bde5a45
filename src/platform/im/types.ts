/**
 * The IM engine's vocabulary: message and conversation records, handler shapes and the engine
 * itself. Pages code against `ImEngine`; the implementation speaks JSON to the relay.
 *
 * Conversations are private ones: conversation type 1, the target the peer's user id, no channel.
 */

/** 1 custom, 2 text, 3 voice, 4 image, 6 short video, 7 GIF, 8 recalled */
export type EngineMessageType = 1 | 2 | 3 | 4 | 6 | 7 | 8

/** The only conversation type in use: one-to-one */
export const PRIVATE = 1
export type ConversationType = typeof PRIVATE

/** Result codes. 0 is success; the rest name what went wrong. */
export const IM_CODE = {
  OK: 0,
  /** the socket is not open and the operation could not wait */
  NOT_CONNECTED: 30001,
  /** no answer within the time limit */
  TIMEOUT: 30002,
  /** the IM token was refused */
  TOKEN_INCORRECT: 31004,
  /** another device took the connection over */
  KICKED: 31010,
  /** the relay refused a malformed request */
  BAD_REQUEST: 33001,
  /** the message is not there (recall, expansion) */
  MESSAGE_NOT_FOUND: 33002,
  /** only the sender may recall */
  NOT_ALLOWED: 33003,
  /** uploading a media file failed */
  UPLOAD_FAILED: 34011,
} as const
export type ImCode = (typeof IM_CODE)[keyof typeof IM_CODE] | number

/** The text map attached to a message; every value is text */
export type ExpansionMap = Record<string, string>

/** One message, sent, received or just created */
export interface EngineMessage {
  conversationType: ConversationType
  /** the peer's user id as text */
  targetId: string
  channelId: string | null
  messageType: EngineMessageType
  /** local id; 0 before the message is stored */
  messageId: number
  /** the relay's id; empty before the message is sent */
  messageUId: string
  /** 0 sent by me, 1 received */
  direction: 0 | 1
  senderUserId: string
  /** ms since the epoch; the relay's time once sent */
  sentTime: number
  receivedTime: number
  /** 0 unread, 1 read */
  receivedStatus: number
  /** 10 sending, 20 failed, 30 sent */
  sentStatus: number
  /** delivered while this side was offline */
  offLine: boolean
  text?: string
  /** media: the address the relay serves the file from */
  remote?: string
  /** media: the local file address ("file:///" + path) */
  local?: string
  /** voice: length in ms */
  duration?: number
  thumbnailBase64String?: string
  /** custom messages: the custom fields (GiftFields for identifier "1") */
  fields?: Record<string, string>
  /** custom messages: the identifier ("1" for gifts) */
  identifier?: string
  /** custom messages: storage policy */
  policy?: number
  expansion?: ExpansionMap
  /** set on a recalled message, ms */
  recallTime?: number
}

/** A message as it is created, before the relay has it */
export type UnsentMessage = EngineMessage

export interface Conversation {
  conversationType: ConversationType
  targetId: string
  channelId: string | null
  /** ms of the latest activity, the paging key of `getConversations` */
  operationTime: number
  unreadCount: number
  top: boolean
  lastMessage?: EngineMessage
}

/** What the message-received listener gets */
export interface ReceivedRecord {
  message: EngineMessage
  /** messages of this delivery still to come */
  left: number
  /** the relay held it while this side was offline */
  offline?: boolean
  hasPackage?: boolean
}

export interface RecalledRecord {
  message: EngineMessage
}

export interface ExpansionUpdatedRecord {
  messageUId: string
  expansion: ExpansionMap
}

export interface CodeResult {
  code: ImCode
}

export interface ListResult<T> extends CodeResult {
  t: T
}

/** {onSuccess, onError} form of a result handler */
export interface ResultCallbacks<T> {
  onSuccess?: (r: ListResult<T>) => void
  onError?: (r: CodeResult) => void
}

/** Handlers of plain operations: a function that gets {code}, or {onSuccess, onError} */
export type DoneHandler = ((r: CodeResult) => void) | ResultCallbacks<unknown>

export interface SentResult extends CodeResult {
  message: EngineMessage
}

export interface SendCallbacks {
  /** the message is stored locally and about to go out */
  onMessageSaved?: (r: { messageId: number }) => void
  /** the relay has it (code 0), or it failed (another code, message as it was) */
  onMessageSent?: (r: SentResult) => void
}

export interface MediaSendCallbacks {
  onMessageSaved?: (r: { messageId: number }) => void
  /** upload progress, whole percentages */
  onMediaMessageSending?: (r: { messageId: number; progress: number }) => void
  onSendingMediaMessageCanceled?: (r: { messageId: number }) => void
  onMediaMessageSent?: (r: SentResult) => void
}

export interface RecallCallbacks {
  onMessageRecalled?: (r: CodeResult & RecalledRecord) => void
  onError?: (r: CodeResult) => void
}

export interface ExpansionCallbacks {
  onMessageExpansionUpdated?: (r: CodeResult) => void
  onError?: (r: CodeResult) => void
}

/** 0 older than the anchor, 1 newer */
export type HistoryOrder = 0 | 1

/** Image compression settings handed to creation (names as the phone SDK has them) */
export interface CompressOptions {
  originalImageQuality: number
  originalImageMaxSize: number
  originalImageSize: number
  thumbnailQuality: number
  thumbnailMaxSize: number
  thumbnailMinSize: number
  sightCompressHeight: number
  sightCompressWidth: number
}

export interface CreateOptions {
  compressOptions?: Partial<CompressOptions>
}

export type ConnectionStatus = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'disconnected' | 'kicked'

export interface ImEngine {
  /** the handler runs each time a connection attempt completes, with its code */
  setOnConnectedListener(handler: (r: CodeResult & { userId?: string }) => void): void
  /** connects with the IM token; resolves with 0 when accepted, else the refusal or time-out code */
  connect(token: string, timeLimitSeconds?: number): Promise<ImCode>
  /** ends the connection; `receivePush` is kept for the phone SDK's signature */
  disconnect(receivePush?: boolean): Promise<ImCode>
  getConnectionStatus(): ConnectionStatus

  setOnMessageReceivedListener(handler: (r: ReceivedRecord) => void): void
  /** one handler for the whole engine, the last one set; null ends the handling (a chat page that closes) */
  setOnRemoteMessageRecalledListener(handler: ((r: RecalledRecord) => void) | null): void
  /** the peer changed a message's expansion */
  setOnMessageExpansionUpdatedListener(handler: (r: ExpansionUpdatedRecord) => void): void

  createTextMessage(type: ConversationType, targetId: string, channelId: string | null, text: string): Promise<UnsentMessage>
  createVoiceMessage(type: ConversationType, targetId: string, channelId: string | null, local: string, duration: number): Promise<UnsentMessage>
  createImageMessage(type: ConversationType, targetId: string, channelId: string | null, local: string): Promise<UnsentMessage>
  createGIFMessage(type: ConversationType, targetId: string, channelId: string | null, local: string): Promise<UnsentMessage>
  createCustomMessage(
    type: ConversationType,
    targetId: string,
    channelId: string | null,
    policy: number,
    identifier: string,
    fields: Record<string, string>,
  ): Promise<UnsentMessage>

  /** text and custom messages */
  sendMessage(message: UnsentMessage, callbacks?: SendCallbacks): Promise<SentResult>
  /** voice, image and GIF: uploads the local file first, then sends with its `remote` */
  sendMediaMessage(message: UnsentMessage, callbacks?: MediaSendCallbacks): Promise<SentResult>

  /**
   * History of one conversation. `sentTime` 0 means now. Order 0: messages sent at or before the
   * anchor, newest first; order 1: messages sent after it, oldest first.
   */
  getMessages(
    type: ConversationType,
    targetId: string,
    channelId: string | null,
    sentTime: number,
    order: HistoryOrder,
    policy: number,
    count: number,
    callbacks?: ResultCallbacks<EngineMessage[]>,
  ): Promise<ListResult<EngineMessage[]>>

  recallMessage(message: EngineMessage, callbacks?: RecallCallbacks): Promise<CodeResult & Partial<RecalledRecord>>
  updateMessageExpansion(messageUId: string, expansion: ExpansionMap, callbacks?: ExpansionCallbacks): Promise<CodeResult>

  /** marks received messages sent up to `time` (ms) as read */
  clearUnreadCount(type: ConversationType, targetId: string, channelId: string | null, time: number, handler?: DoneHandler): Promise<CodeResult>
  /** removes the whole history of the conversation on this side (`time` 0) */
  clearMessages(type: ConversationType, targetId: string, channelId: string | null, time: number, policy: number, handler?: DoneHandler): Promise<CodeResult>
  getUnreadCount(type: ConversationType, targetId: string, channelId: string | null, callbacks?: ResultCallbacks<number>): Promise<ListResult<number>>
  getUnreadCountByConversationTypes(
    types: ConversationType[],
    channelId: string | null,
    contain: boolean,
    callbacks?: ResultCallbacks<number>,
  ): Promise<ListResult<number>>

  /** conversations whose operation time lies before `startTime` (0 = from the newest), newest first */
  getConversations(
    types: ConversationType[],
    channelId: string | null,
    startTime: number,
    count: number,
    callbacks?: ResultCallbacks<Conversation[]>,
  ): Promise<ListResult<Conversation[]>>
  changeConversationTopStatus(type: ConversationType, targetId: string, channelId: string | null, top: boolean, handler?: DoneHandler): Promise<CodeResult>
  removeConversation(type: ConversationType, targetId: string, channelId: string | null, handler?: DoneHandler): Promise<CodeResult>
  removeConversations(types: ConversationType[], channelId: string | null, handler?: DoneHandler): Promise<CodeResult>
}
