// PNG writer. Small pictures keep every colour; large ones with more than 256 colours are reduced to a
// 256-entry palette by median cut, which keeps the committed files small.
import { deflateSync } from 'node:zlib'

/**
 * Entry n is the CRC remainder of the single byte n, worked out in eight shift steps with the
 * bit-reversed polynomial, so crc32() can take a whole byte per step.
 */
const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * The register starts at all ones and is inverted at the end, as PNG requires. The last >>> 0
 * makes the value unsigned, which writeUInt32BE needs.
 */
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lays out length, type, data and CRC. The length counts the data alone while the CRC covers type
 * and data, hence subarray(4); a chunk with no data comes to 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Colour type is 6 for RGBA rows and 3 for palette indices, both at 8 bits. The last three bytes
 * stay 0: deflate, the standard filter set, no interlacing.
 */
function header(w, h, colourType) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = colourType
  return chunk('IHDR', ihdr)
}

const compress = (raw) => deflateSync(raw, { level: 9, memLevel: 9 })

/** Splits the colour cloud into up to `count` boxes along their widest channel, weighted by pixel count. */
export function medianCut(colours, counts, count) {
  const channel = (c, k) => (c >>> (24 - 8 * k)) & 0xff
  const boxes = [colours.map((_, i) => i)]
  // Finds the box's widest channel and its weighted width; on a tie the earlier channel stays.
  const spread = (box) => {
    let best = -1
    let bestK = 0
    for (let k = 0; k < 4; k++) {
      let lo = 255
      let hi = 0
      for (const i of box) {
        const v = channel(colours[i], k)
        if (v < lo) lo = v
        if (v > hi) hi = v
      }
      // alpha differences show more than colour differences on the dark background
      const s = (hi - lo) * (k === 3 ? 2 : 1)
      if (s > best) {
        best = s
        bestK = k
      }
    }
    return { best, bestK }
  }
  while (boxes.length < count) {
    let pick = -1
    let pickScore = 0
    let pickK = 0
    boxes.forEach((box, b) => {
      if (box.length < 2) return
      const { best, bestK } = spread(box)
      let weight = 0
      for (const i of box) weight += counts[i]
      // The square root damps the pixel count: a spread of 40 over 100 pixels scores 400, the same
      // as a spread of 20 over 400 pixels.
      const score = best * Math.sqrt(weight)
      if (score > pickScore) {
        pickScore = score
        pick = b
        pickK = bestK
      }
    })
    // With one colour left in each box nothing can be split, so the palette comes out shorter than
    // count.
    if (pick < 0) break
    const box = boxes[pick].sort((a, b) => channel(colours[a], pickK) - channel(colours[b], pickK) || a - b)
    let total = 0
    for (const i of box) total += counts[i]
    let acc = 0
    // The cut stays between 1 and length - 1, so neither half is empty. Counts 5, 1, 1, 1 are cut
    // after the first colour, since 5 * 2 already reaches the total of 8.
    let cut = 1
    for (; cut < box.length - 1; cut++) {
      acc += counts[box[cut - 1]]
      if (acc * 2 >= total) break
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut))
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0]
    let n = 0
    for (const i of box) {
      for (let k = 0; k < 4; k++) sum[k] += channel(colours[i], k) * counts[i]
      n += counts[i]
    }
    return sum.map((s) => Math.round(s / n))
  })
}

/** Truecolour with alpha, each row under the filter that leaves the smallest residuals. */
function truecolour(w, h, rgba) {
  const stride = w * 4
  const raw = Buffer.alloc((stride + 1) * h)
  const line = Buffer.alloc(stride)
  const best = Buffer.alloc(stride)
  for (let y = 0; y < h; y++) {
    const cur = y * stride
    const prev = (y - 1) * stride
    let bestSum = Infinity
    let bestType = 0
    for (let type = 0; type < 5; type++) {
      let sum = 0
      for (let i = 0; i < stride; i++) {
        // Left, above and upper-left bytes of the same channel; neighbours outside the picture
        // count as 0, as a decoder assumes.
        const a = i >= 4 ? rgba[cur + i - 4] : 0
        const b = y > 0 ? rgba[prev + i] : 0
        const c = y > 0 && i >= 4 ? rgba[prev + i - 4] : 0
        let p = 0
        if (type === 1) p = a
        else if (type === 2) p = b
        else if (type === 3) p = (a + b) >> 1
        else if (type === 4) {
          // Paeth predictor: with a = 10, b = 20, c = 12 the distances are 8, 2 and 6, so b is
          // taken. Ties must fall to a, then b, then c to match decoders.
          const pa = Math.abs(b - c)
          const pb = Math.abs(a - c)
          const pc = Math.abs(a + b - 2 * c)
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        const v = (rgba[cur + i] - p) & 0xff
        line[i] = v
        // Residuals count by their size as signed bytes: 250 stands for -6 and adds 6.
        sum += v < 128 ? v : 256 - v
      }
      if (sum < bestSum) {
        bestSum = sum
        bestType = type
        // The next filter overwrites line, so the best row so far needs its own copy.
        line.copy(best)
      }
    }
    raw[y * (stride + 1)] = bestType
    best.copy(raw, y * (stride + 1) + 1)
  }
  return Buffer.concat([
    SIGNATURE,
    header(w, h, 6),
    chunk('IDAT', compress(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Encodes straight-alpha RGBA bytes: exactly as a palette when 256 colours suffice, otherwise as
 * truecolour unless that costs more than `budget` bytes, where a median-cut palette takes over.
 */
export function encodePng(w, h, rgba, budget = 60000) {
  const px = new Uint32Array(w * h)
  for (let i = 0; i < w * h; i++) {
    const a = rgba[i * 4 + 3]
    // fully transparent pixels all become one colour so they share a palette slot
    px[i] = a === 0 ? 0 : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0
  }
  const hist = new Map()
  for (const c of px) hist.set(c, (hist.get(c) || 0) + 1)
  // Sorting makes the palette order depend on which colours occur, not on where they first appear.
  const colours = [...hist.keys()].sort((a, b) => a - b)
  if (colours.length > 256) {
    const full = truecolour(w, h, rgba)
    if (full.length <= budget) return full
  }
  const idx = new Uint8Array(w * h)
  let palette
  if (colours.length <= 256) {
    palette = colours.map((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff])
    const lookup = new Map(colours.map((c, i) => [c, i]))
    for (let i = 0; i < w * h; i++) idx[i] = lookup.get(px[i])
  } else {
    palette = medianCut(
      colours,
      colours.map((c) => hist.get(c)),
      256,
    )
    // Each distinct colour is matched to its nearest palette entry once, so the pixel loop below
    // is a plain lookup.
    const lookup = new Map()
    for (const c of colours) {
      const r = c >>> 24
      const g = (c >>> 16) & 0xff
      const b = (c >>> 8) & 0xff
      const a = c & 0xff
      let best = 0
      let bestD = Infinity
      for (let i = 0; i < palette.length; i++) {
        const p = palette[i]
        const d = (p[0] - r) ** 2 + (p[1] - g) ** 2 + (p[2] - b) ** 2 + 2 * (p[3] - a) ** 2
        if (d < bestD) {
          bestD = d
          best = i
        }
      }
      lookup.set(c, best)
    }
    for (let i = 0; i < w * h; i++) idx[i] = lookup.get(px[i])
  }
  // translucent entries first, so the tRNS chunk can stop at the last of them
  const order = palette
    .map((_, i) => i)
    .sort((a, b) => (palette[a][3] === 255) - (palette[b][3] === 255) || a - b)
  // Maps an index in the old palette order to its place after the sort; pixels still hold old
  // indices.
  const remap = new Uint8Array(palette.length)
  order.forEach((old, i) => (remap[old] = i))
  const sorted = order.map((i) => palette[i])
  // Byte 0 of each row is left at 0, filter type none.
  const raw = Buffer.alloc((w + 1) * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) raw[y * (w + 1) + 1 + x] = remap[idx[y * w + x]]
  }
  const plte = Buffer.from(sorted.flatMap((p) => p.slice(0, 3)))
  // Entries past the end of tRNS count as opaque, so the chunk is left out when this is 0.
  const translucent = sorted.filter((p) => p[3] < 255).length
  const parts = [SIGNATURE, header(w, h, 3), chunk('PLTE', plte)]
  if (translucent) parts.push(chunk('tRNS', Buffer.from(sorted.slice(0, translucent).map((p) => p[3]))))
  parts.push(chunk('IDAT', compress(raw)), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}
