/**
 * On H5 the vendor services (carrier one-tap, WeChat, install attribution) are played by the
 * development service. Their answers are not the catalogue's envelope and must not go through the
 * request layer's toasts: each layer decides what its caller sees.
 */
import { appConfig } from '@/config'

export class VendorRefused extends Error {
  constructor(readonly reason: string, readonly vendorCode?: number) {
    super(`vendor refused: ${reason}`)
    this.name = 'VendorRefused'
  }
}

/** One call to the vendor desk; resolves with `data` when the desk answers code 200. */
export function vendorCall<T>(path: string, body?: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    uni.request({
      url: appConfig.baseUrl + path,
      method: body ? 'POST' : 'GET',
      header: { 'content-type': 'application/json' },
      data: body as UniApp.RequestOptions['data'],
      timeout: 15000,
      dataType: 'json',
      success: (res) => {
        const b = res.data as { code?: number; msg?: string; data?: T } | undefined
        if (res.statusCode === 200 && b && b.code === 200) resolve(b.data as T)
        else reject(new VendorRefused(b?.msg || 'refused', b?.code))
      },
      fail: () => reject(new VendorRefused('transport')),
    })
  })
}
