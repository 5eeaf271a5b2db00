// Moving pictures and sounds: the home screen's coupon GIF, the reel and result sounds of the opening
// screen, and the N-draw celebration video.
import { Canvas, circle, intersect, linear, outline, polygon, radial, rotate, rrect } from './lib/canvas.mjs'
import { C, halo, rays, text } from './lib/draw.mjs'
import { encodeGif } from './lib/gif.mjs'
import { Track, mp3, mp4 } from './lib/media.mjs'
import { rng } from './lib/rng.mjs'
import { sparkle } from './toys.mjs'

/** "新人领券" pill with a light sweep and a twinkle, 12 frames at 10 fps. */
export function couponGif() {
  const w = 200
  const h = 72
  const n = 12
  const frames = []
  for (let f = 0; f < n; f++) {
    const c = new Canvas(w, h)
    const t = f / n
    const pill = rrect(4, 8, 192, 56, 28)
    c.fill(pill, linear(4, 0, 196, 0, [C.magenta, '#ff7a5c', '#ffd36e']))
    const sx = -60 + t * 320
    c.fill(
      intersect(
        polygon([
          [sx, 8],
          [sx + 26, 8],
          [sx - 4, 64],
          [sx - 30, 64],
        ]),
        pill,
      ),
      '#ffffff',
      0.45,
    )
    c.stroke(rrect(5.5, 9.5, 189, 53, 26.5), 3, '#ffffff', 0.8)
    // the label nods up and down on the beat
    const lift = Math.round(2 * Math.sin(t * Math.PI * 4))
    text(c, '新人领券', 104, 36 - lift, { size: 30, paint: '#ffffff', glow: '#b3125e', glowRadius: 2 })
    const on = Math.max(0, Math.sin(t * Math.PI * 2))
    if (on > 0.1) sparkle(c, 176, 14, 4 + 6 * on, '#ffffff', on)
    frames.push(c.bytes())
  }
  // few colours keep the LZW runs long; the pill's gradient still reads smooth at this size
  return encodeGif(w, h, frames, 10, 48)
}

function noise(seed) {
  const r = rng(seed)
  return () => r.next() * 2 - 1
}

/** About 5 s of spinning reel: ticks that slow down, a rising hum and a climbing arpeggio. */
export function openingSound() {
  const tr = new Track(5)
  const nz = noise(7)
  // tick times: rate eases from 18 to 4 per second, as the reel slows to a stop
  let t = 0
  while (t < 4.6) {
    const rate = 18 - 14 * (t / 4.6) ** 1.6
    tr.add(
      t,
      0.03,
      (_g, u) => (0.5 * Math.sin(2 * Math.PI * 2400 * u) + 0.5 * nz()) * Math.exp(-u * 160) * 0.5,
    )
    t += 1 / rate
  }
  tr.add(0, 4.8, (g, u) => {
    const f = 180 + 160 * (u / 4.8)
    const env = Math.min(1, u / 0.3) * Math.min(1, (4.8 - u) / 0.4)
    const trem = 0.7 + 0.3 * Math.sin(2 * Math.PI * 6 * g)
    return 0.06 * env * trem * (Math.sin(2 * Math.PI * f * u) + 0.4 * Math.sin(4 * Math.PI * f * u))
  })
  const scale = [523.25, 587.33, 659.25, 783.99, 880, 1046.5]
  for (let i = 0; i < 18; i++)
    tr.note(0.2 + i * 0.25, scale[i % scale.length] * (i >= 12 ? 2 : 1) * 0.5, 0.3, { gain: 0.12, decay: 9 })
  return mp3(tr)
}

/** About 1.4 s: a bright major arpeggio with a shimmer on top. */
export function overSound() {
  const tr = new Track(1.4)
  const chord = [523.25, 659.25, 783.99, 1046.5]
  chord.forEach((f, i) =>
    tr.note(i * 0.07, f, 1.2, { gain: 0.22, decay: 3.2, partials: [1, 0.35, 0.18, 0.08] }),
  )
  for (let i = 0; i < 6; i++)
    tr.note(0.3 + i * 0.06, 2093 * (1 + (i % 3) * 0.25), 0.4, { gain: 0.05, decay: 10 })
  return mp3(tr)
}

function celebrationTrack(seconds) {
  const tr = new Track(seconds)
  const nz = noise(11)
  // the burst: a falling thump and a puff of noise
  tr.add(0, 0.8, (_g, u) => 0.7 * Math.sin(2 * Math.PI * (110 - 70 * u) * u) * Math.exp(-u * 5))
  tr.add(0, 0.6, (_g, u) => 0.25 * nz() * Math.exp(-u * 7))
  // the fanfare as the prize card lands
  const fan = [392, 523.25, 659.25, 783.99]
  fan.forEach((f, i) =>
    tr.note(1.7 + i * 0.09, f, 2, { gain: 0.2, decay: 1.6, partials: [1, 0.6, 0.35, 0.2] }),
  )
  ;[1046.5, 1318.5, 1568, 2093].forEach((f, i) => tr.note(2.1 + i * 0.11, f, 0.6, { gain: 0.07, decay: 6 }))
  return tr
}

/** Portrait 360x480, 4 s at 24 fps: a burst, turning rays, rings and falling confetti. */
export function celebrationVideo() {
  const w = 360
  const h = 480
  const fps = 24
  const seconds = 4
  const r = rng(99)
  const confetti = Array.from({ length: 80 }, (_, i) => ({
    a: r.range(0, Math.PI * 2),
    v: r.range(140, 420),
    spin: r.range(-8, 8),
    size: r.range(5, 11),
    colour: r.pick([C.cyan, C.magenta, C.gold, C.violet, '#ffffff']),
    // a second burst goes off as the prize card lands
    delay: i % 2 ? r.range(0, 0.4) : r.range(1.8, 2.1),
  }))
  const frames = []
  for (let f = 0; f < fps * seconds; f++) {
    const t = f / fps
    const c = new Canvas(w, h)
    c.clear(radial(w / 2, h / 2, 320, ['#3a1f6e', '#1a1a2e', C.ink]))
    const grow = Math.min(1, t / 0.6)
    rays(c, w / 2, h / 2, 320 * grow, 14, [C.cyan, C.magenta, C.gold], 0.22 * grow, t * 0.6)
    halo(c, w / 2, h / 2, 120 + 60 * grow, '#ffffff', 0.45 + 0.15 * Math.sin(t * 6))
    halo(c, w / 2, h / 2, 200, C.magenta, 0.35 * grow)
    for (const start of [0, 0.5, 1.0, 1.8]) {
      const age = t - start
      if (age < 0 || age > 1.2) continue
      const ring = outline(circle(w / 2, h / 2, 20 + age * 260), 6 * (1 - age / 1.2) + 1)
      c.fill(ring, start === 1.8 ? C.gold : C.cyan, 0.8 * (1 - age / 1.2))
    }
    for (const p of confetti) {
      const age = t - p.delay
      if (age <= 0) continue
      const x = w / 2 + Math.cos(p.a) * p.v * age * Math.exp(-age * 0.6)
      const y = h / 2 + Math.sin(p.a) * p.v * age * Math.exp(-age * 0.6) + 60 * age * age
      if (y > h + 20) continue
      c.fill(
        rotate(rrect(x - p.size / 2, y - p.size / 4, p.size, p.size / 2, 1.5), x, y, p.a + p.spin * age),
        p.colour,
        0.95,
      )
    }
    const show = Math.min(1, Math.max(0, (t - 0.3) / 0.4))
    if (show > 0) {
      text(c, '恭喜获得', w / 2, 56, {
        size: 40,
        gradient: ['#ffffff', '#ffe28a'],
        glow: C.magenta,
        glowRadius: 6,
        alpha: show,
      })
      c.fill(
        rrect(w / 2 - 70, 84, 140, 40, 20),
        linear(w / 2 - 70, 0, w / 2 + 70, 0, [C.magenta, C.violet]),
        show,
      )
      text(c, 'N次赏', w / 2, 104, { size: 26, paint: '#ffffff', alpha: show })
    }
    frames.push(c.rgb([11, 11, 11]))
  }
  return mp4(w, h, fps, frames, celebrationTrack(seconds))
}
