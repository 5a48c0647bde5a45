/**
 * The engine reports failed sends through the same `onMessageSent` callback (another code, no
 * `messageUId`). Only a message the relay accepted may be reported to the server or shown as sent.
 */
export function isSentMessage(code: number, message?: { messageUId?: string } | null): boolean {
  return code === 0 && !!message && typeof message.messageUId === 'string' && message.messageUId !== ''
}
