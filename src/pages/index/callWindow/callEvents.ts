/**
 * What is meant for the call window while its code is still on the way (it comes after the first
 * screen, or with the first call): a call handed to it, and what the call engine then reports.
 */
import { HeldEvents } from '@/utils/heldEvents'

export const callWindowEvents = new HeldEvents({
  starters: ['callAudioVideo1'],
  followers: ['OnCallConnected', 'OnCallDisconnected'],
})
