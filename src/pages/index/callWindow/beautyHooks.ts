/**
 * The beauty steps of the call window, bound to the beauty layers, the beauty record and storage;
 * and in the browser the camera of a video call goes through the beauty canvas, so the other side
 * receives the picture with the values applied.
 */
import { nextTick } from 'vue'
import { fuBeauty, rongBeauty, beautifyStream } from '@/platform/beauty'
import { cameraStream, setLocalStreamSource } from '@/platform/call/media'
import { getBeauty } from '@/api/beautyApi'
import { getItem } from '@/utils/storage'
import { createCallBeauty } from './callBeauty'

export const beautyHooks = createCallBeauty({
  getBeauty,
  stored: (k) => getItem(k),
  rong: rongBeauty,
  fu: fuBeauty,
  nextRender: (fn) => void nextTick(fn),
})

// #ifdef H5
setLocalStreamSource(async (wish) => {
  const camera = await cameraStream(wish)
  return wish.video ? beautifyStream(camera).stream : camera
})
// #endif
