// Pictures the stand-in draws itself: the shop's poster background and each user's QR picture.
import { crc32, deflateSync } from 'node:zlib'
import { create as encodeQr } from 'qrcode'

type Rgb = [number, number, number]

class Raster {
  readonly pixels: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3)
  }
  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 3
    const p = this.pixels
    p[i] = Math.round(p[i] * (1 - alpha) + r * alpha)
    p[i + 1] = Math.round(p[i + 1] * (1 - alpha) + g * alpha)
    p[i + 2] = Math.round(p[i + 2] * (1 - alpha) + b * alpha)
  }
  rect(x0: number, y0: number, w: number, h: number, color: Rgb, radius = 0): void {
    for (let y = Math.floor(y0); y < y0 + h; y++)
      for (let x = Math.floor(x0); x < x0 + w; x++) {
        const dx = Math.max(x0 + radius - x, 0, x - (x0 + w - 1 - radius))
        const dy = Math.max(y0 + radius - y, 0, y - (y0 + h - 1 - radius))
        if (dx * dx + dy * dy <= radius * radius) this.set(x, y, color)
      }
  }
  /** A soft round glow. */
  glow(cx: number, cy: number, r: number, color: Rgb, strength: number): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const d = Math.hypot(x - cx, y - cy) / r
        if (d < 1) this.set(x, y, color, strength * (1 - d) ** 2)
      }
  }
  png(): Buffer {
    const row = this.width * 3 + 1
    const raw = Buffer.alloc(row * this.height)
    for (let y = 0; y < this.height; y++)
      Buffer.from(this.pixels.buffer, y * this.width * 3, this.width * 3).copy(raw, y * row + 1)
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
      const head = Buffer.alloc(4)
      head.writeUInt32BE(data.length)
      const tail = Buffer.alloc(4)
      tail.writeUInt32BE(crc32(body))
      return Buffer.concat([head, body, tail])
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 2, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** Twice the poster canvas (265 × 472), so the saved poster stays sharp. */
const SCALE = 2
export const POSTER_SIZE = { width: 265 * SCALE, height: 472 * SCALE }
/** Where the app lays the QR picture on the poster, in canvas units. */
const QR_SITE = { x: 160, y: 364.5, size: 85 }

/** A night-sky background with a white plate where the QR picture goes. */
export function posterBackground(): Buffer {
  const { width, height } = POSTER_SIZE
  const img = new Raster(width, height)
  for (let y = 0; y < height; y++) {
    const t = y / height
    const color: Rgb = [Math.round(46 - 34 * t), Math.round(16 + 2 * t), Math.round(82 - 50 * t)]
    for (let x = 0; x < width; x++) img.set(x, y, color)
  }
  img.glow(width * 0.5, height * 0.32, 230, [119, 252, 247], 0.35)
  img.glow(width * 0.2, height * 0.12, 120, [255, 80, 200], 0.3)
  img.glow(width * 0.85, height * 0.55, 140, [255, 80, 200], 0.22)
  // A blind box: lid, body and a ribbon.
  const bx = width * 0.5 - 110
  const by = height * 0.2
  img.rect(bx, by + 50, 220, 170, [255, 90, 190], 18)
  img.rect(bx - 14, by, 248, 62, [255, 140, 215], 14)
  img.rect(bx + 95, by, 30, 220, [119, 252, 247])
  img.glow(width * 0.5, by - 10, 60, [255, 255, 255], 0.6)
  let seed = 7
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
  for (let i = 0; i < 70; i++)
    img.glow(next() * width, next() * height * 0.7, 2 + next() * 4, [255, 255, 255], 0.9)
  // The card at the foot and the plate under the QR picture.
  img.rect(24, height * 0.74, width - 48, height * 0.23, [255, 255, 255], 20)
  img.rect(40, height * 0.765, 240, 26, [255, 90, 190], 13)
  img.rect(40, height * 0.815, 200, 16, [200, 200, 214], 8)
  img.rect(40, height * 0.85, 170, 16, [200, 200, 214], 8)
  const pad = 8
  img.rect(
    QR_SITE.x * SCALE - pad,
    QR_SITE.y * SCALE - pad,
    QR_SITE.size * SCALE + pad * 2,
    QR_SITE.size * SCALE + pad * 2,
    [240, 240, 246],
    10,
  )
  return img.png()
}

const MODULE_PX = 8
/** The standard quiet zone, so a scanner finds the code on any background. */
const QUIET = 4

/** A QR code of `text`, dark modules on white. */
export function qrPicture(text: string): Buffer {
  const { size, data } = encodeQr(text, { errorCorrectionLevel: 'M' }).modules
  const side = (size + QUIET * 2) * MODULE_PX
  const img = new Raster(side, side)
  img.rect(0, 0, side, side, [255, 255, 255])
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      if (data[y * size + x])
        img.rect((x + QUIET) * MODULE_PX, (y + QUIET) * MODULE_PX, MODULE_PX, MODULE_PX, [17, 17, 26])
  return img.png()
}
