/** Compression options handed with the app key to every creation of the IM engine. */
import type { CompressOptions } from '@/platform/im/types'

export const compressOptions: CompressOptions = {
  originalImageQuality: 100,
  originalImageMaxSize: 1080,
  originalImageSize: 200,
  thumbnailQuality: 99,
  thumbnailMaxSize: 1080,
  thumbnailMinSize: 800,
  sightCompressHeight: 160,
  sightCompressWidth: 160,
}
