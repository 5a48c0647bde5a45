/**
 * Real QR codes and the invitation posters built around them. A shared link must survive a scan,
 * so the codes are encoded by `qrcode` and painted into PNGs with `pngjs`.
 */
import QRCode from 'qrcode'
import { PNG } from 'pngjs'

/** The invitation link that a user's code and posters carry. */
export const inviteLink = (origin: string, code: string) => `${origin}/landing/?code=${encodeURIComponent(code)}`

type Rgb = [number, number, number]

function canvas(width: number, height: number, fill: Rgb): PNG {
  const png = new PNG({ width, height })
  for (let i = 0; i < width * height; i++) {
    png.data[i * 4] = fill[0]
    png.data[i * 4 + 1] = fill[1]
    png.data[i * 4 + 2] = fill[2]
    png.data[i * 4 + 3] = 255
  }
  return png
}

function paint(png: PNG, x: number, y: number, c: Rgb): void {
  if (x < 0 || y < 0 || x >= png.width || y >= png.height) return
  const i = (y * png.width + x) * 4
  png.data[i] = c[0]
  png.data[i + 1] = c[1]
  png.data[i + 2] = c[2]
  png.data[i + 3] = 255
}

function rect(png: PNG, x0: number, y0: number, w: number, h: number, c: Rgb, radius = 0): void {
  for (let y = y0; y < y0 + h; y++) {
    for (let x = x0; x < x0 + w; x++) {
      if (radius) {
        const dx = Math.max(x0 + radius - x, 0, x - (x0 + w - 1 - radius))
        const dy = Math.max(y0 + radius - y, 0, y - (y0 + h - 1 - radius))
        if (dx * dx + dy * dy > radius * radius) continue
      }
      paint(png, x, y, c)
    }
  }
}

/** A heart centred at (cx, cy) whose width is about 2·r. */
function heart(png: PNG, cx: number, cy: number, r: number, c: Rgb): void {
  for (let y = -r; y <= r; y++) {
    for (let x = -r; x <= r; x++) {
      const u = (x / r) * 1.25
      const v = (-y / r) * 1.25 + 0.2
      if ((u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0) paint(png, cx + x, cy + y, c)
    }
  }
}

/** Paints the QR code of `text` at (x, y): `scale` pixels a module, a quiet zone of four modules. */
function drawQr(png: PNG, text: string, x: number, y: number, scale: number): number {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const side = (m.size + 8) * scale
  rect(png, x, y, side, side, [255, 255, 255])
  for (let r = 0; r < m.size; r++) {
    for (let col = 0; col < m.size; col++) {
      if (m.get(r, col)) rect(png, x + (col + 4) * scale, y + (r + 4) * scale, scale, scale, [0, 0, 0])
    }
  }
  return side
}

/** The QR code of `text` alone, as a PNG. */
export function qrPng(text: string, scale = 8): Buffer {
  const size = (QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size + 8) * scale
  const png = canvas(size, size, [255, 255, 255])
  drawQr(png, text, 0, 0, scale)
  return PNG.sync.write(png)
}

const TINTS: [Rgb, Rgb][] = [
  [[255, 95, 150], [255, 168, 120]],
  [[125, 95, 255], [255, 120, 190]],
  [[10, 189, 227], [120, 120, 255]],
]

/** An invitation poster: a gradient background with hearts, a white card and the link's QR code. */
export function posterPng(link: string, variant: number): Buffer {
  const W = 600
  const H = 960
  const [top, bottom] = TINTS[variant % TINTS.length]
  const png = canvas(W, H, top)
  for (let y = 0; y < H; y++) {
    const t = y / (H - 1)
    const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as Rgb
    for (let x = 0; x < W; x++) paint(png, x, y, c)
  }
  heart(png, 300, 200, 110, [255, 255, 255])
  heart(png, 120 + variant * 40, 420, 40, [255, 235, 242])
  heart(png, 470 - variant * 30, 380, 28, [255, 235, 242])
  rect(png, 60, 520, 480, 380, [255, 255, 255], 32)
  const scale = 7
  const side = (QRCode.create(link, { errorCorrectionLevel: 'M' }).modules.size + 8) * scale
  drawQr(png, link, Math.round((W - side) / 2), 520 + Math.round((380 - side) / 2), scale)
  return PNG.sync.write(png)
}

/** The link's thumbnail: a heart on white. */
export function logoHeartPng(): Buffer {
  const png = canvas(200, 200, [255, 255, 255])
  heart(png, 100, 96, 80, [255, 79, 139])
  return PNG.sync.write(png)
}

/** A plain picture for the demonstration and QR poster pages: gradient, hearts, a card. */
export function artPng(kind: 'main' | 'qr' | 'placard', origin: string): Buffer {
  if (kind === 'qr') return qrPng(`${origin}/landing/`, 6)
  const [W, H] = kind === 'main' ? [750, 750] : [750, 1334]
  const png = canvas(W, H, [31, 29, 43])
  for (let y = 0; y < H; y++) {
    const t = y / (H - 1)
    const c: Rgb = kind === 'main' ? [Math.round(255 - 60 * t), Math.round(120 + 40 * t), Math.round(160 + 60 * t)] : [Math.round(40 + 80 * t), Math.round(30 + 20 * t), Math.round(80 + 60 * t)]
    for (let x = 0; x < W; x++) paint(png, x, y, c)
  }
  heart(png, W / 2, kind === 'main' ? 330 : 220, kind === 'main' ? 220 : 90, [255, 255, 255])
  if (kind === 'placard') {
    for (let i = 0; i < 12; i++) heart(png, (i * 137) % W, 700 + ((i * 89) % 560), 18 + (i % 3) * 8, [255, 140, 190])
  }
  return PNG.sync.write(png)
}

export const pngDataUrl = (png: Buffer) => 'data:image/png;base64,' + png.toString('base64')
