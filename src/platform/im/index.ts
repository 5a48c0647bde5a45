/**
 * The IM engine. `create` answers one engine per process (later calls get the same one);
 * `openEngine` makes a separate engine, for a second user in tests or tools.
 */
import { appConfig } from '@/config'
import { appServices } from '@/platform/runtime/appServices'
import { RelayEngine, type EngineSetup } from './engine'
import type { CreateOptions, ImEngine } from './types'
import { engineCodeArrived } from '@/platform/engineCode'

export * from './types'
export { RelayEngine, type EngineSetup, type RelaySocket, type SocketFactory } from './engine'

engineCodeArrived()

let shared: Promise<ImEngine> | null = null

/**
 * Creates the process's engine, or answers the one made before. The app key and the compression
 * options are kept for the phone SDK's signature; the relay needs neither.
 */
export function create(appkey: string, options: CreateOptions = {}): Promise<ImEngine> {
  void appkey
  if (!shared) {
    const engine = new RelayEngine({ url: appConfig.imUrl, compressOptions: options.compressOptions, upload: appServices.upload })
    // the engine comes asynchronously, as on the phone; it is ready within the same turn, so a
    // page that asks for it during its first showing can already connect
    shared = Promise.resolve(engine)
  }
  return shared
}

/** A separate engine with its own connection; it uploads through the app's services unless given its own. */
export function openEngine(setup: Partial<EngineSetup> = {}): RelayEngine {
  return new RelayEngine({ url: appConfig.imUrl, upload: appServices.upload, ...setup })
}

export default { create }
