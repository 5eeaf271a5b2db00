// Sound synthesis and the ffmpeg encodes. Every encode is single-threaded with bit-exact flags and no
// metadata, so a second run writes the same bytes.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const RATE = 44100

/** A mono float buffer with additive helpers. */
export class Track {
  constructor(seconds) {
    this.s = new Float32Array(Math.round(seconds * RATE))
  }

  /** Adds fn(t, local t) * env over [start, start + dur). */
  add(start, dur, fn) {
    const i0 = Math.max(0, Math.round(start * RATE))
    const i1 = Math.min(this.s.length, Math.round((start + dur) * RATE))
    for (let i = i0; i < i1; i++) this.s[i] += fn(i / RATE, (i - i0) / RATE)
    return this
  }

  /** A plucked or bell-like note: partials with exponential decay. */
  note(start, freq, dur, o = {}) {
    const { gain = 0.3, decay = 4, partials = [1, 0.5, 0.25], attack = 0.004, detune = 0 } = o
    return this.add(start, dur, (_t, u) => {
      const env = Math.min(1, u / attack) * Math.exp(-decay * u)
      let v = 0
      partials.forEach((p, k) => (v += p * Math.sin(2 * Math.PI * freq * (k + 1) * (1 + detune * k) * u)))
      return gain * env * v
    })
  }

  /** Normalises to a peak and returns 16-bit little-endian PCM. */
  pcm(peak = 0.89) {
    let max = 0
    for (const v of this.s) max = Math.max(max, Math.abs(v))
    const k = max ? peak / max : 0
    const out = Buffer.alloc(this.s.length * 2)
    this.s.forEach((v, i) => out.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v * k)) * 32767), i * 2))
    return out
  }
}

const BITEXACT = ['-fflags', '+bitexact', '-map_metadata', '-1', '-threads', '1']

function withTemp(fn) {
  const dir = mkdtempSync(join(tmpdir(), 'tessivo-media-'))
  try {
    return fn(dir)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** ffmpeg's input options for a track written by `pcm()`. */
const pcmInput = (file) => ['-f', 's16le', '-ar', String(RATE), '-ac', '1', '-i', file]

export function mp3(track, kbps = 64) {
  return withTemp((dir) => {
    writeFileSync(join(dir, 'a.pcm'), track.pcm())
    const out = join(dir, 'a.mp3')
    execFileSync('ffmpeg', [
      '-v',
      'error',
      ...pcmInput(join(dir, 'a.pcm')),
      ...BITEXACT,
      '-flags:a',
      '+bitexact',
      '-c:a',
      'libmp3lame',
      '-b:a',
      `${kbps}k`,
      '-write_xing',
      '0',
      '-id3v2_version',
      '0',
      out,
    ])
    return readFileSync(out)
  })
}

/** frames: RGB byte arrays of w by h at fps, muxed with the track as AAC. */
export function mp4(w, h, fps, frames, track) {
  return withTemp((dir) => {
    writeFileSync(
      join(dir, 'v.rgb'),
      Buffer.concat(frames.map((f) => Buffer.from(f.buffer, f.byteOffset, f.byteLength))),
    )
    writeFileSync(join(dir, 'a.pcm'), track.pcm(0.8))
    const out = join(dir, 'v.mp4')
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${w}x${h}`,
      '-r',
      String(fps),
      '-i',
      join(dir, 'v.rgb'),
      ...pcmInput(join(dir, 'a.pcm')),
      ...BITEXACT,
      '-flags:v',
      '+bitexact',
      '-flags:a',
      '+bitexact',
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-preset',
      'slow',
      '-crf',
      '26',
      '-pix_fmt',
      'yuv420p',
      '-x264-params',
      'threads=1:lookahead-threads=1',
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-shortest',
      '-movflags',
      '+faststart',
      out,
    ])
    return readFileSync(out)
  })
}
