/** Rules of the basic settings: the chat font size and the new-message sample. */
export const FONT_MIN = 10
export const FONT_MAX = 24
export const FONT_DEFAULT = 14

/** The stored size when it is one the slider can show, else the default. */
export function fontSizeOf(stored: unknown): number {
  const n = Number(stored)
  return stored !== '' && Number.isInteger(n) && n >= FONT_MIN && n <= FONT_MAX ? n : FONT_DEFAULT
}

/** The sound a change of the sound switch plays: the system beep on iOS, the notification sound elsewhere. */
export function soundSample(platform: 'android' | 'ios' | 'web'): 'beep' | 'message' {
  return platform === 'ios' ? 'beep' : 'message'
}
