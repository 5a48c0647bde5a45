/**
 * Whether the engine's send report means the message went out: code 0 with the message's
 * server id. Only such a message is reported to the server and handed to an open chat page;
 * a failed send carries no `messageUId`, and a record without one could never be matched.
 */
export function isSentMessage(code: number, message?: { messageUId?: string } | null): boolean {
  return code === 0 && !!message && typeof message.messageUId === 'string' && message.messageUId !== ''
}
