/**
 * The IM and call engines' code. In the browser it is not part of the launch's own code: it loads
 * beside the first page. The phone's build is one script without separate chunks, so there it is
 * simply there.
 */
import type * as ImModule from '@/platform/im'
import type * as CallModule from '@/platform/call'
// #ifndef H5
import * as imHere from '@/platform/im'
import * as callHere from '@/platform/call'
// #endif

export function loadIm(): Promise<typeof ImModule> {
  // #ifdef H5
  return import('@/platform/im')
  // #endif
  // #ifndef H5
  return Promise.resolve(imHere)
  // #endif
}

export function loadCall(): Promise<typeof CallModule> {
  // #ifdef H5
  return import('@/platform/call')
  // #endif
  // #ifndef H5
  return Promise.resolve(callHere)
  // #endif
}
