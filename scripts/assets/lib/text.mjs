// Text coverage masks rendered by ffmpeg's drawtext with Noto Sans CJK SC (fontconfig picks the SC face
// of the collection; a bare file path would give the JP face, whose glyph forms differ).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Mask } from './canvas.mjs'

let dir
const cache = new Map()

function workDir() {
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'tessivo-text-'))
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }))
  }
  return dir
}

/** The ink of one line of text, cropped to its bounding box. */
export function textMask(str, size, bold = false) {
  const key = `${bold ? 'b' : 'r'}${size}:${str}`
  if (cache.has(key)) return cache.get(key)
  const file = join(workDir(), `t${cache.size}.txt`)
  writeFileSync(file, str)
  // even sizes: the colour source is 4:2:0 and would round odd ones down
  const w = 2 * Math.ceil(size * ([...str].length * 0.55 + 0.5))
  const h = 2 * size
  // the pattern goes through two levels of ffmpeg unescaping before fontconfig sees "family:style=…"
  const font = `Noto Sans CJK SC\\\\\\:style=${bold ? 'Bold' : 'Regular'}`
  const filter = `format=rgb24,drawtext=fontfile=${font}:textfile=${file}:expansion=none:fontcolor=white:fontsize=${size}:x=${Math.round(size / 2)}:y=${Math.round(size * 0.4)}`
  const raw = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `color=c=black:s=${w}x${h}`,
      '-vf',
      filter,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      'pipe:1',
    ],
    { maxBuffer: 1 << 28 },
  )
  let x0 = w
  let y0 = h
  let x1 = -1
  let y1 = -1
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (raw[(y * w + x) * 3] > 0) {
        if (x < x0) x0 = x
        if (x > x1) x1 = x
        if (y < y0) y0 = y
        if (y > y1) y1 = y
      }
    }
  }
  if (x1 < 0) throw new Error(`no ink for text ${JSON.stringify(str)}`)
  if (raw.length !== w * h * 3 || x1 >= w - 2)
    throw new Error(`text ${JSON.stringify(str)} overflowed its render box`)
  const m = new Mask(x1 - x0 + 1, y1 - y0 + 1)
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) m.a[(y - y0) * m.w + (x - x0)] = raw[(y * w + x) * 3] / 255
  }
  // where the ink starts below the line's top: keeps a paragraph's lines on one grid
  m.top = y0 - Math.round(size * 0.4)
  cache.set(key, m)
  return m
}
