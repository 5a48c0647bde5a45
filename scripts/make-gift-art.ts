/**
 * Draws the pictures the chat needs and commits as files: the app's heart logo, and per seeded
 * gift its picture (`gift-<id>.svg`, the gift drawn as its name says) and its SVGA 2 animation (a
 * zlib-deflated protobuf movie of about one second: the same drawing as a sprite that grows, turns
 * and fades). Run with `npx tsx scripts/make-gift-art.ts`; it rewrites the gifts' `cover` and
 * `content` to the files it made.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'
import { rgbaPng } from '../devserver/src/modules/lib/png'
import { giftSvg } from './giftArt'

const root = path.resolve(import.meta.dirname, '..')

// ---- pictures ------------------------------------------------------------------------------

type Rgb = readonly [number, number, number]

/** A heart filled with `colour` on a clear ground, its edge softened over one pixel. */
function heart(size: number, colour: Rgb): Buffer {
  return rgbaPng(size, size, (px, py) => {
    const x = ((px + 0.5) / size - 0.5) * 2.8
    const y = (0.42 - (py + 0.5) / size) * 2.8
    const f = (x * x + y * y - 1) ** 3 - x * x * y ** 3
    const a = f <= 0 ? 255 : f < 0.004 ? Math.round(255 * (1 - f / 0.004)) : 0
    // lighter towards the top left, as if lit
    const shade = 1 + 0.25 * Math.max(0, -x * 0.4 + y * 0.4)
    return [Math.min(255, Math.round(colour[0] * shade)), Math.min(255, Math.round(colour[1] * shade)), Math.min(255, Math.round(colour[2] * shade)), a] as const
  })
}

/**
 * An animated GIF of a beating heart: two frames, palette of four (clear, pink, light pink,
 * white). The pixel codes are written without compression, a clear code before every pair, so
 * the code width never grows.
 */
function heartGif(size: number): Buffer {
  const inside = (px: number, py: number, k: number) => {
    const x = ((px + 0.5) / size - 0.5) * 2.8 * k
    const y = (0.42 - (py + 0.5) / size) * 2.8 * k
    return (x * x + y * y - 1) ** 3 - x * x * y ** 3 <= 0
  }
  const frame = (k: number) => {
    const px: number[] = []
    for (let y = 0; y < size; y++) for (let x = 0; x < size; x++) px.push(inside(x, y, k) ? (x + y < size * 0.7 ? 2 : 1) : 0)
    // LZW codes of width 3: clear 4, end 5
    const codes: number[] = []
    for (let i = 0; i < px.length; i += 2) codes.push(4, ...px.slice(i, i + 2))
    codes.push(5)
    const bytes: number[] = []
    let acc = 0
    let bits = 0
    for (const c of codes) {
      acc |= c << bits
      bits += 3
      while (bits >= 8) {
        bytes.push(acc & 255)
        acc >>= 8
        bits -= 8
      }
    }
    if (bits) bytes.push(acc & 255)
    const blocks: number[] = []
    for (let i = 0; i < bytes.length; i += 255) {
      const part = bytes.slice(i, i + 255)
      blocks.push(part.length, ...part)
    }
    const le = (n: number) => [n & 255, n >> 8]
    return [
      0x21, 0xf9, 4, 0b00001001, ...le(40), 0, 0, // 0.4 s, restore to background, colour 0 clear
      0x2c, 0, 0, 0, 0, ...le(size), ...le(size), 0,
      2, ...blocks, 0,
    ]
  }
  const le = (n: number) => [n & 255, n >> 8]
  return Buffer.from([
    ...Buffer.from('GIF89a', 'ascii'), ...le(size), ...le(size), 0b10000001, 0, 0,
    0, 0, 0, 255, 77, 120, 255, 150, 180, 255, 255, 255,
    // loop for ever
    0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0,
    ...frame(1), ...frame(1.18),
    0x3b,
  ])
}

// ---- a small protobuf writer ---------------------------------------------------------------

class Pb {
  private parts: Buffer[] = []
  private varint(n: number): void {
    const out: number[] = []
    let v = n >>> 0
    while (v > 127) {
      out.push((v & 127) | 128)
      v >>>= 7
    }
    out.push(v)
    this.parts.push(Buffer.from(out))
  }
  private key(field: number, wire: number): void {
    this.varint((field << 3) | wire)
  }
  int(field: number, n: number): this {
    this.key(field, 0)
    this.varint(n)
    return this
  }
  float(field: number, n: number): this {
    this.key(field, 5)
    const b = Buffer.alloc(4)
    b.writeFloatLE(n)
    this.parts.push(b)
    return this
  }
  bytes(field: number, b: Buffer | string): this {
    const data = typeof b === 'string' ? Buffer.from(b, 'utf8') : b
    this.key(field, 2)
    this.varint(data.length)
    this.parts.push(data)
    return this
  }
  message(field: number, m: Pb): this {
    return this.bytes(field, m.done())
  }
  done(): Buffer {
    return Buffer.concat(this.parts)
  }
}

/** One movie: `frames` frames at `fps` of one sprite drawn from `picture`. */
export function svgaMovie(picture: Buffer, pictureSize: number, box = 300, fps = 20, frames = 20): Buffer {
  const movie = new Pb().bytes(1, '2.0').message(2, new Pb().float(1, box).float(2, box).int(3, fps).int(4, frames))
  // images: map<string, bytes>
  movie.message(3, new Pb().bytes(1, 'gift').bytes(2, picture))
  const sprite = new Pb().bytes(1, 'gift')
  for (let i = 0; i < frames; i++) {
    const t = i / (frames - 1)
    const scale = 0.6 + 0.8 * t
    const turn = Math.sin(t * Math.PI * 2) * 0.2
    const alpha = t < 0.8 ? 1 : 1 - (t - 0.8) / 0.2
    const cos = Math.cos(turn) * scale
    const sin = Math.sin(turn) * scale
    // turn about the picture's centre, then place that centre in the middle of the box
    const cx = pictureSize / 2
    const tx = box / 2 - (cos * cx - sin * cx)
    const ty = box / 2 - (sin * cx + cos * cx)
    const frame = new Pb()
      .float(1, alpha)
      .message(2, new Pb().float(1, 0).float(2, 0).float(3, pictureSize).float(4, pictureSize))
      .message(3, new Pb().float(1, cos).float(2, sin).float(3, -sin).float(4, cos).float(5, tx).float(6, ty))
    sprite.message(2, frame)
  }
  movie.message(4, sprite)
  return zlib.deflateSync(movie.done())
}

// ---- files ---------------------------------------------------------------------------------

/** The gift's drawing as a PNG sprite `size` pixels square, on a clear ground. */
function giftSprite(name: string, size: number): Buffer {
  return Buffer.from(new Resvg(giftSvg(name, false), { fitTo: { mode: 'width', value: size } }).render().asPng())
}

function main(): void {
  fs.writeFileSync(path.join(root, 'src/static/logo-heart.png'), heart(120, [255, 92, 141]))
  fs.writeFileSync(path.join(root, 'src/static/chat/hartl.gif'), heartGif(40))

  const giftsFile = path.join(root, 'devserver/fixtures/gifts.json')
  const doc = JSON.parse(fs.readFileSync(giftsFile, 'utf8')) as { gifts: { id: number; name: string; cover: string; content: string }[] }
  for (const g of doc.gifts) {
    const size = 160
    const picture = `gift-${g.id}.svg`
    const file = `gift-${g.id}.svga`
    fs.writeFileSync(path.join(root, 'devserver/fixtures/files', picture), giftSvg(g.name, true))
    fs.writeFileSync(path.join(root, 'devserver/fixtures/files', file), svgaMovie(giftSprite(g.name, size), size))
    g.cover = `/files/${picture}`
    g.content = `/files/${file}`
  }
  fs.writeFileSync(giftsFile, JSON.stringify(doc, null, 1) + '\n')
}

main()
