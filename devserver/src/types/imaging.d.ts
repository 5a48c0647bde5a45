/** The few parts of `qrcode` and `pngjs` that the devserver uses (neither ships its own types). */
declare module 'qrcode' {
  interface BitMatrix {
    size: number
    get(row: number, col: number): number | boolean
  }
  export function create(text: string, options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' }): { modules: BitMatrix; version: number }
  const qrcode: { create: typeof create }
  export default qrcode
}

declare module 'pngjs' {
  export class PNG {
    constructor(options?: { width?: number; height?: number })
    width: number
    height: number
    data: Buffer
    static sync: {
      read(buffer: Buffer): PNG
      write(png: PNG): Buffer
    }
  }
}
