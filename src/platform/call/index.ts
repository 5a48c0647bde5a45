/**
 * The call engine of the app: one instance per process, shared by the app root (which registers
 * the eight listeners once), the call window, the incoming-call screen and the settings page.
 *
 *   import { callEngine } from '@/platform/call'
 *   callEngine.init({})
 *   callEngine.onCallReceived(({ data }) => ...)
 *   callEngine.startSingleCall(targetId, 0, null)
 *
 * The native call view stand-in is the component `@/platform/call/CallVideoView.vue`; pass its
 * template ref to `setVideoView`.
 */
import { appServices } from '@/platform/runtime/appServices'
import { createCallEngine, type CallEngineHandle } from './engine'
import { engineCodeArrived } from '@/platform/engineCode'

export * from './types'
export { createCallEngine, callSocketUrl } from './engine'
export type { CallEngineOptions, CallEngineHandle, CallSocket } from './engine'

engineCodeArrived()

/**
 * The process-wide engine (`close()` is for tests; the app keeps it for the whole process). Its
 * token and user id are the app's stored ones, read at each connection.
 */
export const callEngine: CallEngineHandle = createCallEngine({ token: appServices.imToken, userId: appServices.userId })

export default callEngine
