/** The message type codes of chat entries, and the camera codes of the input bar. */

/** gift: the engine's custom message with identifier "1" */
export const MSG_GIFT = 1
export const MSG_TEXT = 2
/** voice clip */
export const MSG_AUDIO = 3
/** picture */
export const MSG_IMAGE = 4
/** short video (received only) */
export const MSG_VIDEO = 6
/** big emoji: the engine's GIF message, the emoji's address in the expansion */
export const MSG_BIGEMO = 7
/** a centred hint line, or a recalled message */
export const MSG_HINT = 8
/** the peer's profile card at the top of the history (local only) */
export const MSG_USERINFO = 9
/** chat-up gift (server chat records only) */
export const MSG_CHACKUP = 12

/** take a photo with the camera */
export const CAMERA_TYPE_TAKE_PHOTO = 1
/** pick from the album */
export const CAMERA_TYPE_RECORD = 2

/** the codes an engine message may turn into an entry with */
export const ENTRY_CODES: readonly number[] = [MSG_GIFT, MSG_TEXT, MSG_AUDIO, MSG_IMAGE, MSG_VIDEO, MSG_BIGEMO, MSG_HINT, MSG_USERINFO]

/** the name of each code, for logs and tests */
export const MESSAGE_TYPE_NAMES: Readonly<Record<number, string>> = {
  [MSG_GIFT]: 'MSG_GIFT',
  [MSG_TEXT]: 'MSG_TEXT',
  [MSG_AUDIO]: 'MSG_AUDIO',
  [MSG_IMAGE]: 'MSG_IMAGE',
  [MSG_VIDEO]: 'MSG_VIDEO',
  [MSG_BIGEMO]: 'MSG_BIGEMO',
  [MSG_HINT]: 'MSG_HINT',
  [MSG_USERINFO]: 'MSG_USERINFO',
  [MSG_CHACKUP]: 'MSG_CHACKUP',
}
