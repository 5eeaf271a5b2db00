// A small raster: premultiplied float RGBA, shapes as signed distance functions (negative inside),
// so anti-aliasing, outlines and glows all come from the same distance.
import { encodePng } from './png.mjs'

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v)

/** '#rrggbb' or '#rrggbbaa' (or [r, g, b, a] with a in 0..1) to [r, g, b, a] with r, g, b in 0..255. */
export function rgba(c, alpha = 1) {
  if (Array.isArray(c)) return [c[0], c[1], c[2], (c[3] ?? 1) * alpha]
  const n = parseInt(c.slice(1), 16)
  if (c.length === 9) return [n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, ((n & 0xff) / 255) * alpha]
  return [n >>> 16, (n >>> 8) & 0xff, n & 0xff, alpha]
}

export const mix = (a, b, t) => a.map((v, k) => v + (b[k] - v) * t)

function stopsAt(stops, t) {
  t = clamp01(t)
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1]
      const [t1, c1] = stops[i]
      return mix(c0, c1, t1 === t0 ? 0 : (t - t0) / (t1 - t0))
    }
  }
  return stops[stops.length - 1][1]
}

const toStops = (colours) =>
  colours.map((c, i) =>
    Array.isArray(c) && typeof c[0] === 'number' && c.length === 2
      ? [c[0], rgba(c[1])]
      : [i / (colours.length - 1), rgba(c)],
  )

/** Paints are a colour or a function (x, y) => [r, g, b, a]. */
export function linear(x0, y0, x1, y1, colours) {
  const stops = toStops(colours)
  const dx = x1 - x0
  const dy = y1 - y0
  const len2 = dx * dx + dy * dy || 1
  return (x, y) => stopsAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2)
}

export function radial(cx, cy, r, colours) {
  const stops = toStops(colours)
  return (x, y) => stopsAt(stops, Math.hypot(x - cx, y - cy) / r)
}

// ---- shapes: { d(x, y), box: [x0, y0, x1, y1] } ----

export function rect(x, y, w, h) {
  return rrect(x, y, w, h, 0)
}

export function rrect(x, y, w, h, r) {
  r = Math.min(r, w / 2, h / 2)
  const cx = x + w / 2
  const cy = y + h / 2
  const hx = w / 2 - r
  const hy = h / 2 - r
  return {
    box: [x, y, x + w, y + h],
    d(px, py) {
      const qx = Math.abs(px - cx) - hx
      const qy = Math.abs(py - cy) - hy
      const ox = Math.max(qx, 0)
      const oy = Math.max(qy, 0)
      return Math.hypot(ox, oy) + Math.min(Math.max(qx, qy), 0) - r
    },
  }
}

export function circle(cx, cy, r) {
  return { box: [cx - r, cy - r, cx + r, cy + r], d: (x, y) => Math.hypot(x - cx, y - cy) - r }
}

export function ellipse(cx, cy, rx, ry) {
  // a close distance estimate that stays a distance far from the curve, so glows fade evenly
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    d(x, y) {
      const px = x - cx
      const py = y - cy
      const k0 = Math.hypot(px / rx, py / ry)
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry))
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1
    },
  }
}

/** Closed polygon; sign by crossing number, so any simple outline works. */
export function polygon(pts) {
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    d(x, y) {
      let best = Infinity
      let inside = false
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [ax, ay] = pts[j]
        const [bx, by] = pts[i]
        const ex = bx - ax
        const ey = by - ay
        const t = clamp01(((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey || 1))
        const dd = (x - ax - ex * t) ** 2 + (y - ay - ey * t) ** 2
        if (dd < best) best = dd
        if (ay > y !== by > y && x < ax + ((y - ay) * ex) / ey) inside = !inside
      }
      return inside ? -Math.sqrt(best) : Math.sqrt(best)
    },
  }
}

/** Pointy-top hexagon fitting a w by h box, as the app's hexagon avatars. */
export function hexagon(cx, cy, w, h) {
  return polygon([
    [cx, cy - h / 2],
    [cx + w / 2, cy - h / 4],
    [cx + w / 2, cy + h / 4],
    [cx, cy + h / 2],
    [cx - w / 2, cy + h / 4],
    [cx - w / 2, cy - h / 4],
  ])
}

export function star(cx, cy, ro, ri, n = 5, rot = -Math.PI / 2) {
  return polygon(
    Array.from({ length: n * 2 }, (_, i) => {
      const r = i % 2 ? ri : ro
      const a = rot + (i * Math.PI) / n
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
    }),
  )
}

/** A thick line with round ends. */
export function capsule(x0, y0, x1, y1, r) {
  const ex = x1 - x0
  const ey = y1 - y0
  const len2 = ex * ex + ey * ey || 1
  return {
    box: [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
    d(x, y) {
      const t = clamp01(((x - x0) * ex + (y - y0) * ey) / len2)
      return Math.hypot(x - x0 - ex * t, y - y0 - ey * t) - r
    },
  }
}

/** A polyline of capsules (check marks, arrows, chevrons). */
export function path(pts, r) {
  return union(...pts.slice(1).map((p, i) => capsule(pts[i][0], pts[i][1], p[0], p[1], r)))
}

export function union(...shapes) {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    d(x, y) {
      let m = Infinity
      for (const s of shapes) m = Math.min(m, s.d(x, y))
      return m
    },
  }
}

export function subtract(a, ...cut) {
  return { box: a.box, d: (x, y) => Math.max(a.d(x, y), ...cut.map((s) => -s.d(x, y))) }
}

export function intersect(a, b) {
  return {
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
    d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
  }
}

/** The band of width w centred on a shape's outline. */
export function outline(s, w) {
  return { box: grow(s.box, w / 2), d: (x, y) => Math.abs(s.d(x, y)) - w / 2 }
}

export function offset(s, by) {
  return { box: grow(s.box, Math.max(by, 0)), d: (x, y) => s.d(x, y) - by }
}

export function rotate(s, cx, cy, angle) {
  const c = Math.cos(-angle)
  const n = Math.sin(-angle)
  const r = Math.max(
    ...[0, 1].flatMap((i) => [0, 1].map((j) => Math.hypot(s.box[i * 2] - cx, s.box[1 + j * 2] - cy))),
  )
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    d: (x, y) => s.d(cx + (x - cx) * c - (y - cy) * n, cy + (x - cx) * n + (y - cy) * c),
  }
}

export function translate(s, dx, dy) {
  return {
    box: [s.box[0] + dx, s.box[1] + dy, s.box[2] + dx, s.box[3] + dy],
    d: (x, y) => s.d(x - dx, y - dy),
  }
}

const grow = (b, by) => [b[0] - by, b[1] - by, b[2] + by, b[3] + by]

// ---- masks: coverage maps with their own origin (text, blurred shapes) ----

export class Mask {
  constructor(w, h, a = new Float32Array(w * h), x = 0, y = 0) {
    Object.assign(this, { w, h, a, x, y })
  }

  at(x, y) {
    const ix = x - this.x
    const iy = y - this.y
    if (ix < 0 || iy < 0 || ix >= this.w || iy >= this.h) return 0
    return this.a[iy * this.w + ix]
  }

  moved(x, y) {
    return new Mask(this.w, this.h, this.a, x, y)
  }

  padded(p) {
    const m = new Mask(this.w + 2 * p, this.h + 2 * p, undefined, this.x - p, this.y - p)
    for (let y = 0; y < this.h; y++) m.a.set(this.a.subarray(y * this.w, (y + 1) * this.w), (y + p) * m.w + p)
    return m
  }

  /** Three box passes, close to a gaussian of sigma ~ r. */
  blurred(r) {
    const m = this.padded(Math.ceil(r * 3))
    const k = Math.max(1, Math.round(r))
    const tmp = new Float32Array(m.a.length)
    const run = (src, dst, lines, n, lineStep, step) => {
      for (let l = 0; l < lines; l++) {
        const s0 = l * lineStep
        let acc = 0
        for (let i = 0; i <= k && i < n; i++) acc += src[s0 + i * step]
        for (let i = 0; i < n; i++) {
          dst[s0 + i * step] = acc / (2 * k + 1)
          if (i + k + 1 < n) acc += src[s0 + (i + k + 1) * step]
          if (i - k >= 0) acc -= src[s0 + (i - k) * step]
        }
      }
    }
    for (let i = 0; i < 3; i++) {
      run(m.a, tmp, m.h, m.w, m.w, 1)
      run(tmp, m.a, m.w, m.h, 1, m.w)
    }
    return m
  }
}

export class Canvas {
  constructor(w, h) {
    this.w = w
    this.h = h
    this.px = new Float32Array(w * h * 4)
  }

  /** Blends paint at each pixel of the box with the coverage cov(x + .5, y + .5). */
  cover(box, cov, paint, alpha = 1) {
    const x0 = Math.max(0, Math.floor(box[0]))
    const y0 = Math.max(0, Math.floor(box[1]))
    const x1 = Math.min(this.w, Math.ceil(box[2]))
    const y1 = Math.min(this.h, Math.ceil(box[3]))
    const solid = typeof paint === 'function' ? null : rgba(paint)
    const p = this.px
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const c = cov(x + 0.5, y + 0.5, x, y)
        if (c <= 0) continue
        const col = solid || paint(x + 0.5, y + 0.5)
        const a = clamp01(c * alpha * col[3])
        if (a <= 0) continue
        const i = (y * this.w + x) * 4
        const k = 1 - a
        p[i] = (col[0] / 255) * a + p[i] * k
        p[i + 1] = (col[1] / 255) * a + p[i + 1] * k
        p[i + 2] = (col[2] / 255) * a + p[i + 2] * k
        p[i + 3] = a + p[i + 3] * k
      }
    }
    return this
  }

  fill(shape, paint, alpha = 1) {
    return this.cover(shape.box, (x, y) => clamp01(0.5 - shape.d(x, y)), paint, alpha)
  }

  stroke(shape, width, paint, alpha = 1) {
    return this.fill(outline(shape, width), paint, alpha)
  }

  /** Soft light around (and faintly inside) a shape. */
  glow(shape, paint, radius, alpha = 0.8) {
    return this.cover(
      grow(shape.box, radius * 4),
      (x, y) => {
        const d = shape.d(x, y)
        return d <= 0 ? 1 : Math.exp(-d / radius) * clamp01(1 - d / (radius * 4))
      },
      paint,
      alpha,
    )
  }

  /** Shadow or glow of arbitrary art: a blurred mask of the given shape. */
  mask(m, paint, alpha = 1) {
    return this.cover([m.x, m.y, m.x + m.w, m.y + m.h], (_x, _y, ix, iy) => m.at(ix, iy), paint, alpha)
  }

  clear(paint) {
    return this.fill(rect(0, 0, this.w, this.h), paint)
  }

  /** Source-over of another canvas at an integer offset. */
  draw(src, dx, dy, alpha = 1) {
    const p = this.px
    for (let y = 0; y < src.h; y++) {
      const ty = y + dy
      if (ty < 0 || ty >= this.h) continue
      for (let x = 0; x < src.w; x++) {
        const tx = x + dx
        if (tx < 0 || tx >= this.w) continue
        const s = (y * src.w + x) * 4
        const a = src.px[s + 3] * alpha
        if (a <= 0) continue
        const i = (ty * this.w + tx) * 4
        const k = 1 - a
        for (let c = 0; c < 3; c++) p[i + c] = src.px[s + c] * alpha + p[i + c] * k
        p[i + 3] = a + p[i + 3] * k
      }
    }
    return this
  }

  /** Coverage of this canvas's alpha as a mask (for glows behind composed art). */
  alphaMask() {
    const m = new Mask(this.w, this.h)
    for (let i = 0; i < this.w * this.h; i++) m.a[i] = this.px[i * 4 + 3]
    return m
  }

  /** Straight-alpha 8-bit RGBA, rounded to fewer alpha levels where nearly transparent. */
  bytes() {
    const out = new Uint8Array(this.w * this.h * 4)
    for (let i = 0; i < this.w * this.h; i++) {
      const a = this.px[i * 4 + 3]
      const a8 = Math.round(clamp01(a) * 255)
      if (a8 === 0) continue
      for (let c = 0; c < 3; c++) out[i * 4 + c] = Math.round(clamp01(this.px[i * 4 + c] / a) * 255)
      out[i * 4 + 3] = a8
    }
    return out
  }

  /** RGB bytes over a background colour (video and GIF frames). */
  rgb(bg = [0, 0, 0]) {
    const out = new Uint8Array(this.w * this.h * 3)
    for (let i = 0; i < this.w * this.h; i++) {
      const a = clamp01(this.px[i * 4 + 3])
      for (let c = 0; c < 3; c++)
        out[i * 3 + c] = Math.round(clamp01(this.px[i * 4 + c] + (bg[c] / 255) * (1 - a)) * 255)
    }
    return out
  }

  png(budget) {
    return encodePng(this.w, this.h, this.bytes(), budget)
  }
}
