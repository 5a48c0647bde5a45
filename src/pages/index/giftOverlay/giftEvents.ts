/** Gift animations started while the gift window's code is still on the way wait for it. */
import { HeldEvents } from '@/utils/heldEvents'

export const giftOverlayEvents = new HeldEvents({ starters: ['giftPath'] })
