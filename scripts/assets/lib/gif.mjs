// Animated GIF writer: one palette for all frames, one transparent slot, looping forever.
import { medianCut } from './png.mjs'

function lzw(indices) {
  const clear = 256
  const end = 257
  const bytes = []
  let acc = 0
  let bits = 0
  let size = 9
  const put = (code) => {
    acc |= code << bits
    bits += size
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  let dict = new Map()
  let next = end + 1
  put(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const key = (prefix << 8) | k
    const hit = dict.get(key)
    if (hit !== undefined) {
      prefix = hit
      continue
    }
    put(prefix)
    if (next < 4096) {
      dict.set(key, next++)
      // the reader widens its codes one entry later than the writer adds them
      if (next === (1 << size) + 1 && size < 12) size++
    } else {
      put(clear)
      dict = new Map()
      next = end + 1
      size = 9
    }
    prefix = k
  }
  put(prefix)
  put(end)
  if (bits > 0) bytes.push(acc & 0xff)
  const out = [8]
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255)
    out.push(block.length, ...block)
  }
  out.push(0)
  return out
}

/** frames: straight-alpha RGBA byte arrays of w by h; delay in hundredths of a second. */
export function encodeGif(w, h, frames, delay, colourCount = 255) {
  const key = (f, i) => ((f[i] << 16) | (f[i + 1] << 8) | f[i + 2]) >>> 0
  const hist = new Map()
  for (const f of frames) {
    for (let i = 0; i < f.length; i += 4)
      if (f[i + 3] >= 128) hist.set(key(f, i), (hist.get(key(f, i)) || 0) + 1)
  }
  const colours = [...hist.keys()].sort((a, b) => a - b)
  // slot 0 is transparency; medianCut works on RGBA words, so colours are given full alpha
  const palette = medianCut(
    colours.map((c) => ((c << 8) | 0xff) >>> 0),
    colours.map((c) => hist.get(c)),
    Math.min(colourCount, 255),
  )
  const nearest = new Map()
  const index = (c) => {
    let best = nearest.get(c)
    if (best !== undefined) return best
    let bestD = Infinity
    palette.forEach((p, i) => {
      const d = (p[0] - (c >>> 16)) ** 2 + (p[1] - ((c >>> 8) & 0xff)) ** 2 + (p[2] - (c & 0xff)) ** 2
      if (d < bestD) {
        bestD = d
        best = i + 1
      }
    })
    nearest.set(c, best)
    return best
  }
  const out = [...Buffer.from('GIF89a'), w & 0xff, w >> 8, h & 0xff, h >> 8, 0xf7, 0, 0]
  out.push(0, 0, 0)
  for (let i = 0; i < 255; i++) out.push(...(palette[i] ?? [0, 0, 0]).slice(0, 3))
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  for (const f of frames) {
    const idx = new Array(w * h)
    for (let p = 0; p < w * h; p++) idx[p] = f[p * 4 + 3] < 128 ? 0 : index(key(f, p * 4))
    // disposal 2 clears each frame to transparent before the next is drawn
    out.push(0x21, 0xf9, 4, 0x09, delay & 0xff, delay >> 8, 0, 0)
    out.push(0x2c, 0, 0, 0, 0, w & 0xff, w >> 8, h & 0xff, h >> 8, 0)
    out.push(...lzw(idx))
  }
  out.push(0x3b)
  return Buffer.from(out)
}
