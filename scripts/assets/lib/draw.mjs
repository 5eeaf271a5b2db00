// The shop's look in one place: palette, text placement and the few parts every picture is built from.
import { Canvas, Mask, circle, linear, outline, path, radial, rect, rgba, rrect } from './canvas.mjs'
import { textMask } from './text.mjs'

export const C = {
  ink: '#0b0b0b',
  night: '#12121f',
  deep: '#1a1a2e',
  panel: '#202038',
  cyan: '#77fcf7',
  magenta: '#ff3cac',
  violet: '#8a5cff',
  gold: '#ffd36e',
  white: '#ffffff',
  grey: '#cccccc',
}

/** Bilinear rotation of a mask about its centre. */
function rotated(m, angle) {
  if (!angle) return m
  const c = Math.cos(angle)
  const s = Math.sin(angle)
  const w = Math.ceil(Math.abs(m.w * c) + Math.abs(m.h * s)) + 2
  const h = Math.ceil(Math.abs(m.w * s) + Math.abs(m.h * c)) + 2
  const out = new Mask(w, h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dx = x - w / 2
      const dy = y - h / 2
      const sx = dx * c + dy * s + m.w / 2 - 0.5
      const sy = -dx * s + dy * c + m.h / 2 - 0.5
      const ix = Math.floor(sx)
      const iy = Math.floor(sy)
      const fx = sx - ix
      const fy = sy - iy
      const v = (a, b) => (a < 0 || b < 0 || a >= m.w || b >= m.h ? 0 : m.a[b * m.w + a])
      out.a[y * w + x] =
        v(ix, iy) * (1 - fx) * (1 - fy) +
        v(ix + 1, iy) * fx * (1 - fy) +
        v(ix, iy + 1) * (1 - fx) * fy +
        v(ix + 1, iy + 1) * fx * fy
    }
  }
  out.top = m.top
  return out
}

/**
 * Places one line of text. x is its left, centre or right by `align`; y its middle (or its line top with
 * valign 'top'). The size shrinks until the text fits maxWidth. Returns the placed mask.
 */
export function text(c, str, x, y, o = {}) {
  const { bold = true, align = 'center', valign = 'middle', maxWidth = Infinity, angle = 0 } = o
  let size = o.size ?? 28
  let m = textMask(str, size, bold)
  while (m.w > maxWidth && size > 10) m = textMask(str, (size -= 1), bold)
  m = rotated(m, angle)
  const left = Math.round(align === 'center' ? x - m.w / 2 : align === 'right' ? x - m.w : x)
  const top = Math.round(valign === 'top' ? y + m.top : y - m.h / 2)
  m = m.moved(left, top)
  const paint = o.gradient ? linear(0, top, 0, top + m.h, o.gradient) : (o.paint ?? C.white)
  const alpha = o.alpha ?? 1
  if (o.glow) c.mask(m.blurred(o.glowRadius ?? Math.max(2, size / 8)), o.glow, (o.glowAlpha ?? 1) * alpha)
  c.mask(m, paint, alpha)
  return m
}

// advance widths for wrapping: CJK, full-width forms and (in a CJK font) curly quotes and dashes take
// one em, the rest about half of one
const wide = (cp) => cp >= 0x2e80 || (cp >= 0x2010 && cp <= 0x206f)
const advance = (str, size) =>
  [...str].reduce((w, ch) => w + (wide(ch.codePointAt(0)) ? size : size * 0.56), 0)

/** Lines of text wrapped to a width by characters (Chinese needs no word breaks). Returns the next y. */
export function paragraph(c, str, x, y, width, o = {}) {
  const size = o.size ?? 26
  const lineHeight = o.lineHeight ?? Math.round(size * 1.7)
  const lines = []
  let line = ''
  for (const ch of str) {
    // closing punctuation stays on the line it closes
    if (line && advance(line + ch, size) > width && !'，。、；：！？）》”'.includes(ch)) {
      lines.push(line)
      line = ch
    } else line += ch
  }
  if (line) lines.push(line)
  for (const l of lines) {
    text(c, l, x, y, { bold: false, ...o, size, align: 'left', valign: 'top' })
    y += lineHeight
  }
  return y
}

/** Night-sky background with a faint grid, the base of every full picture. */
export function backdrop(c, o = {}) {
  const { top = C.deep, bottom = C.ink, grid = 48 } = o
  c.clear(linear(0, 0, 0, c.h, [top, bottom]))
  if (grid) {
    for (let x = grid; x < c.w; x += grid) c.fill(rect(x, 0, 1, c.h), C.cyan, 0.035)
    for (let y = grid; y < c.h; y += grid) c.fill(rect(0, y, c.w, 1), C.cyan, 0.035)
  }
  return c
}

/** A dark rounded panel with a neon edge. */
export function panel(c, x, y, w, h, o = {}) {
  const { r = 24, edge = C.cyan, edge2 = C.magenta, fill = [C.panel, C.night], glow = 10, line = 3 } = o
  const s = rrect(x, y, w, h, r)
  if (glow) c.glow(s, edge, glow, 0.35)
  c.fill(s, linear(0, y, 0, y + h, fill))
  c.fill(
    outline(rrect(x + line / 2, y + line / 2, w - line, h - line, r - line / 2), line),
    linear(x, y, x + w, y + h, [edge, edge2]),
  )
  return s
}

/** A glowing pill button; the label is drawn only when given. */
export function button(c, x, y, w, h, o = {}) {
  const {
    from = C.cyan,
    to = C.magenta,
    label,
    labelColour = C.ink,
    size = Math.round(h * 0.42),
    r = h / 2,
  } = o
  const s = rrect(x, y, w, h, r)
  if (o.glow !== false) c.glow(s, mix2(from, to), h * 0.18, 0.55)
  c.fill(s, linear(x, 0, x + w, 0, [from, to]))
  // glassy top highlight
  c.fill(rrect(x + h * 0.18, y + h * 0.1, w - h * 0.36, h * 0.32, h * 0.16), '#ffffff', 0.28)
  if (label) text(c, label, x + w / 2, y + h / 2 + 1, { size, paint: labelColour, maxWidth: w - h * 0.6 })
  return s
}

const mix2 = (a, b) => {
  const x = rgba(a)
  const y = rgba(b)
  return x.map((v, i) => (v + y[i]) / 2)
}

/** A square icon canvas with a glow pass under everything drawn by art(). */
export function icon(size, art, o = {}) {
  const layer = new Canvas(size, size)
  art(layer)
  const c = new Canvas(size, size)
  if (o.glow !== false)
    c.mask(layer.alphaMask().blurred(o.glowRadius ?? size / 24), o.glowColour ?? C.cyan, o.glowAlpha ?? 0.6)
  return c.draw(layer, 0, 0)
}

/** A round-ended polyline in one colour (arrows, check marks, crosses). */
export function strokes(c, lines, width, paint) {
  for (const pts of lines) c.fill(path(pts, width / 2), paint)
}

/** Soft halo, used behind focal art. */
export function halo(c, cx, cy, r, colour, alpha = 0.6) {
  c.fill(circle(cx, cy, r), radial(cx, cy, r, [rgba(colour, 1), rgba(colour, 0)]), alpha)
}

/** Light rays from a centre, alternating colours, fading out towards r; duty is a ray's share of its sector. */
export function rays(c, cx, cy, r, n, colours, alpha, rot = 0, duty = 0.7) {
  const sector = (Math.PI * 2) / n
  colours.forEach((colour, k) => {
    const col = rgba(colour)
    c.cover(
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy)
        if (d >= r || d < 1) return 0
        let a = (Math.atan2(y - cy, x - cx) - rot) / sector
        a -= Math.floor(a / n) * n
        const i = Math.floor(a)
        if (i % colours.length !== k) return 0
        const local = a - i
        const edge = (duty / 2 - Math.abs(local - duty / 2)) * sector * d
        return Math.min(1, Math.max(0, edge + 0.5)) * (1 - d / r)
      },
      col,
      alpha,
    )
  })
}
