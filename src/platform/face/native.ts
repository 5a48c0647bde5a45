/** The app build: the native face plug-in, registered with the build under this module name. */
import { SCENE_LOGIN_FAILURE, type FaceCallback, type FaceResult, type WbFaceParams } from './types'

const PLUGIN = 'WBFace-Verify'

export function startNative(params: WbFaceParams, callback: FaceCallback): void {
  let plugin: { startWbFaceVerifyService?: (p: WbFaceParams, cb: (r: FaceResult) => void) => void } | undefined
  try {
    plugin = uni.requireNativePlugin(PLUGIN) as typeof plugin
  } catch {
    plugin = undefined
  }
  if (!plugin?.startWbFaceVerifyService) {
    callback({ scene: SCENE_LOGIN_FAILURE, res: { error: { reason: '人脸核验组件不可用' } } })
    return
  }
  plugin.startWbFaceVerifyService(params, (r) => callback(r))
}
