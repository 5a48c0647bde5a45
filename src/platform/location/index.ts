/**
 * The device position. On H5 `uni.getLocation` asks the browser's geolocation; a refusal, a
 * failure or no answer within the time limit gives nothing. No geocoding: callers send no address.
 */
export interface Position {
  longitude: number
  latitude: number
}

export const POSITION_TIMEOUT_MS = 10000

export function getPosition(timeoutMs = POSITION_TIMEOUT_MS): Promise<Position | null> {
  return new Promise((resolve) => {
    let done = false
    const finish = (p: Position | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve(p)
    }
    const timer = setTimeout(() => finish(null), timeoutMs)
    try {
      uni.getLocation({
        type: 'wgs84',
        success: (r) => finish(Number.isFinite(r.longitude) && Number.isFinite(r.latitude) ? { longitude: r.longitude, latitude: r.latitude } : null),
        fail: () => finish(null),
      })
    } catch {
      finish(null)
    }
  })
}
