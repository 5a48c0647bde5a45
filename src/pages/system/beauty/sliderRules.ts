/** Where a track lies on screen, in the units of the finger's position. */
export interface TrackRect {
  left: number
  width: number
}

/**
 * The slider position (0 to `max`, step 1) under a finger at `x`: the finger's share of the track,
 * so that a drag ends where the finger ends; beyond either end of the track is that end.
 */
export function positionAt(x: number, track: TrackRect, max: number): number {
  if (!(track.width > 0) || !(max > 0) || !Number.isFinite(x)) return 0
  const share = (x - track.left) / track.width
  return Math.min(max, Math.max(0, Math.round(share * max)))
}
