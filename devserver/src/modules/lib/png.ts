/** A tiny PNG writer: the stand-in QR codes, and colour pictures drawn pixel by pixel. */
import zlib from 'node:zlib'
import crypto from 'node:crypto'

/**
 * Each entry is one byte value put through eight shift steps of the reflected CRC-32 polynomial;
 * `>>> 0` turns the signed result of the XOR back into an unsigned number.
 */
const TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts `data` alone, while the CRC covers the type and the data, so even the empty
 * IEND chunk has a checksum to compute.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

/**
 * Each row must already begin with its filter byte. The last three header bytes stay 0: deflate,
 * standard filtering, no interlacing.
 */
function png(width: number, height: number, colourType: 0 | 6, rows: Buffer[]): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = colourType
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A colour picture with transparency; `pixel` answers [r, g, b, a] for each point. */
export function rgbaPng(width: number, height: number, pixel: (x: number, y: number) => readonly [number, number, number, number]): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width * 4 + 1)
    // Byte 0 stays 0, meaning no filter, so pixel x starts at 1 + 4x. Channel values outside 0 to
    // 255 wrap.
    for (let x = 0; x < width; x++) row.set(pixel(x, y), 1 + x * 4)
    rows.push(row)
  }
  return png(width, height, 6, rows)
}

/** A QR-looking picture derived from `text` (not a readable code: the devserver only needs a picture). */
export function patternPng(text: string, modules = 25, scale = 6): Buffer {
  const bits = crypto.createHash('sha256').update(text).digest()
  const size = modules * scale
  const dark = (x: number, y: number) => {
    const finder = (fx: number, fy: number) => {
      const dx = x - fx
      const dy = y - fy
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return undefined
      return dx === 0 || dy === 0 || dx === 6 || dy === 6 || (dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4)
    }
    // `undefined` means outside that corner square and tries the next; `false` is a light module
    // inside one and must stop the search, hence `??`.
    const f = finder(0, 0) ?? finder(modules - 7, 0) ?? finder(0, modules - 7)
    if (f !== undefined) return f
    // The 256 digest bits are reused across the grid: x=10, y=3 gives 361 % 256 = 105, which is
    // bit 1 of byte 13.
    const i = (x * 31 + y * 17) % (bits.length * 8)
    return ((bits[i >> 3] >> (i & 7)) & 1) === 1
  }
  const rows: Buffer[] = []
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(size + 1)
    for (let px = 0; px < size; px++) row[px + 1] = dark(Math.floor(px / scale), Math.floor(py / scale)) ? 0 : 255
    rows.push(row)
  }
  return png(size, size, 0, rows)
}
