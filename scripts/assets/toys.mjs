// The collectible figures: one parametric chibi toy whose looks come from a seed and whose pose can vary
// a little, so cover strips step through frames as a short animation.
import {
  capsule,
  circle,
  ellipse,
  hexagon,
  linear,
  mix,
  outline,
  path,
  polygon,
  rgba,
  rotate,
  rrect,
  star,
  union,
} from './lib/canvas.mjs'
import { C, halo, text } from './lib/draw.mjs'
import { rng } from './lib/rng.mjs'

/**
 * Turns a seed into a set of looks, and looks plus a pose into a painted toy, with the stand, box,
 * crown and sparkles that go around it. toyLooks only chooses names and colours; figure reads them
 * and paints straight onto the canvas it is given, each part covering what came before. Sizes are
 * relative to one scale argument, so the same toy serves a small icon and a large cover. The order
 * of the lists matters, since seeded picks and the room and avatar grounds index into them.
 */
const HUES = [
  '#77fcf7',
  '#ff3cac',
  '#8a5cff',
  '#ffd36e',
  '#5cff9d',
  '#ff8a3c',
  '#3cb8ff',
  '#ff6b6b',
  '#c6ff3c',
  '#f7a8ff',
]
const EARS = ['cat', 'bunny', 'bear', 'horns', 'antenna', 'none']
const EYES = ['dot', 'visor', 'sparkle', 'happy']
const HEADS = ['round', 'bean', 'hex']
const BADGES = ['star', 'heart', 'bolt', 'ring', 'none']
/**
 * 'none' holds two of the five places, to leave more toys bareheaded. Like 'none' among ears and
 * badges, it matches no branch in figure and so paints nothing.
 */
const HATS = ['crown', 'halo', 'none', 'none', 'bow']

/**
 * The same seed returns the same looks because the picks run in a fixed order from one generator.
 * Adding, removing or moving a pick changes every trait after it for existing seeds.
 */
export function toyLooks(seed) {
  const r = rng(seed)
  const body = r.pick(HUES)
  let accent = r.pick(HUES)
  // Keeps the accent distinct from the body by moving three places on, wrapping at the end: a body
  // at index 9 gets the accent at index 2. No extra random draw is used, so later picks are
  // unaffected.
  if (accent === body) accent = HUES[(HUES.indexOf(body) + 3) % HUES.length]
  return {
    body,
    accent,
    head: r.pick(HEADS),
    ears: r.pick(EARS),
    eyes: r.pick(EYES),
    badge: r.pick(BADGES),
    hat: r.pick(HATS),
    blush: r.next() < 0.6,
    glow: r.pick([C.cyan, C.magenta, C.violet, C.gold]),
  }
}

/**
 * Two round lobes and a triangle merged into one shape, so a gradient runs across it without
 * seams. s is roughly half the width; the shape reaches 0.8 s above cy and 1.05 s below.
 */
export function heart(cx, cy, s) {
  return union(
    circle(cx - s * 0.5, cy - s * 0.25, s * 0.55),
    circle(cx + s * 0.5, cy - s * 0.25, s * 0.55),
    polygon([
      [cx - s * 1.02, cy - s * 0.05],
      [cx + s * 1.02, cy - s * 0.05],
      [cx, cy + s * 1.05],
    ]),
  )
}

/**
 * s is half the height: at cy 100 and s 64 the bolt runs from y 36 to 164.
 */
export function bolt(cx, cy, s) {
  return polygon([
    [cx + s * 0.2, cy - s],
    [cx - s * 0.55, cy + s * 0.15],
    [cx - s * 0.05, cy + s * 0.15],
    [cx - s * 0.25, cy + s],
    [cx + s * 0.55, cy - s * 0.2],
    [cx + s * 0.05, cy - s * 0.2],
  ])
}

/**
 * k is a signed share: -0.35 moves the colour 35% of the way to black, 0.35 the same distance to
 * white.
 */
function shade(colour, k) {
  const c = rgba(colour)
  return k < 0 ? mix(c, [0, 0, 0, 1], -k) : mix(c, [255, 255, 255, 1], k)
}

/**
 * Draws a figure standing with its feet at (cx, base), `size` pixels tall.
 * pose: bob (px up), tilt (radians of the head), wave (0..1 arm raise), blink (bool).
 */
export function figure(c, cx, base, size, looks, pose = {}) {
  const { bob = 0, tilt = 0, wave = 0, blink = false } = pose
  // All measurements below are in hundredths of the height. The crown of a round head is at 100 u,
  // and ears or a hat can rise about 30 u more, so callers need headroom beyond size.
  const u = size / 100
  // Only the body is lifted by bob; the shadow stays at base, which is what makes the toy seem to
  // leave the floor. At bob 10 the shadow is five sixths of its full width, and bob has to stay
  // below 60 for the width to remain positive.
  const y0 = base - bob * u
  const bodyPaint = (top, h) =>
    linear(0, top, 0, top + h, [shade(looks.body, 0.35), looks.body, shade(looks.body, -0.35)])
  // shadow on the floor, shrinking as the figure lifts
  c.fill(ellipse(cx, base, 26 * u * (1 - bob / 60), 5 * u), '#000000', 0.45)

  // legs and body
  c.fill(rrect(cx - 15 * u, y0 - 16 * u, 11 * u, 16 * u, 5 * u), shade(looks.body, -0.3))
  c.fill(rrect(cx + 4 * u, y0 - 16 * u, 11 * u, 16 * u, 5 * u), shade(looks.body, -0.3))
  const torso = rrect(cx - 20 * u, y0 - 44 * u, 40 * u, 32 * u, 14 * u)
  c.fill(torso, bodyPaint(y0 - 44 * u, 32 * u))
  c.fill(rrect(cx - 13 * u, y0 - 36 * u, 26 * u, 18 * u, 9 * u), '#ffffff', 0.22)
  const bx = cx
  const by = y0 - 28 * u
  if (looks.badge === 'star') c.fill(star(bx, by, 7 * u, 3 * u), looks.accent)
  if (looks.badge === 'heart') c.fill(heart(bx, by, 5 * u), looks.accent)
  if (looks.badge === 'bolt') c.fill(bolt(bx, by, 7 * u), looks.accent)
  if (looks.badge === 'ring') c.stroke(circle(bx, by, 5 * u), 2.4 * u, looks.accent)

  // arms: the right one waves
  c.fill(capsule(cx - 20 * u, y0 - 38 * u, cx - 29 * u, y0 - 24 * u, 5 * u), shade(looks.body, -0.15))
  const a = -0.4 - wave * 1.9
  c.fill(
    capsule(
      cx + 20 * u,
      y0 - 38 * u,
      cx + 20 * u + Math.cos(a) * 14 * u,
      y0 - 38 * u - Math.sin(a) * 14 * u,
      5 * u,
    ),
    shade(looks.body, -0.15),
  )

  // head, tilted about the neck
  const nx = cx
  const ny = y0 - 44 * u
  // Every head part passes through T, turning about the point where head meets torso. A new ear,
  // eye or hat painted without it would stay upright while the head tilts.
  const T = (s) => (tilt ? rotate(s, nx, ny, tilt) : s)
  const hy = y0 - 70 * u
  const headShape =
    looks.head === 'round'
      ? circle(cx, hy, 30 * u)
      : looks.head === 'bean'
        ? rrect(cx - 34 * u, hy - 26 * u, 68 * u, 52 * u, 24 * u)
        : hexagon(cx, hy, 62 * u, 64 * u)
  // One nominal top serves all three head shapes so that ears and hats need no special cases. The
  // bean head really ends 4 u lower.
  const top = hy - 30 * u
  const earPaint = shade(looks.body, -0.1)
  // Ears come before the head so that the head covers their roots. k is -1 or 1 and mirrors each x
  // offset about cx.
  if (looks.ears === 'cat') {
    for (const k of [-1, 1]) {
      c.fill(
        T(
          polygon([
            [cx + k * 30 * u, hy - 8 * u],
            [cx + k * 26 * u, top - 12 * u],
            [cx + k * 10 * u, top + 2 * u],
          ]),
        ),
        earPaint,
      )
      c.fill(
        T(
          polygon([
            [cx + k * 25 * u, hy - 10 * u],
            [cx + k * 24 * u, top - 4 * u],
            [cx + k * 15 * u, top + 4 * u],
          ]),
        ),
        looks.accent,
        0.8,
      )
    }
  } else if (looks.ears === 'bunny') {
    // Each ear first leans about a point near its own root, in opposite directions for the two
    // sides, and then follows the head's tilt. The order matters, as the root is given in untilted
    // coordinates.
    for (const k of [-1, 1]) {
      c.fill(
        T(
          rotate(
            ellipse(cx + k * 14 * u, top - 10 * u, 7 * u, 20 * u),
            cx + k * 14 * u,
            top + 6 * u,
            k * 0.25,
          ),
        ),
        earPaint,
      )
      c.fill(
        T(
          rotate(
            ellipse(cx + k * 14 * u, top - 10 * u, 3.5 * u, 14 * u),
            cx + k * 14 * u,
            top + 6 * u,
            k * 0.25,
          ),
        ),
        looks.accent,
        0.8,
      )
    }
  } else if (looks.ears === 'bear') {
    for (const k of [-1, 1]) {
      c.fill(T(circle(cx + k * 24 * u, top + 6 * u, 10 * u)), earPaint)
      c.fill(T(circle(cx + k * 24 * u, top + 6 * u, 5 * u)), looks.accent, 0.8)
    }
  } else if (looks.ears === 'horns') {
    for (const k of [-1, 1]) {
      c.fill(
        T(
          polygon([
            [cx + k * 10 * u, top + 4 * u],
            [cx + k * 24 * u, top - 14 * u],
            [cx + k * 22 * u, top + 8 * u],
          ]),
        ),
        C.gold,
      )
    }
  } else if (looks.ears === 'antenna') {
    c.fill(T(capsule(cx, top + 2 * u, cx + 6 * u, top - 14 * u, 1.8 * u)), shade(looks.body, -0.3))
    c.glow(T(circle(cx + 6 * u, top - 16 * u, 4.5 * u)), looks.accent, 3 * u, 0.7)
    c.fill(T(circle(cx + 6 * u, top - 16 * u, 4.5 * u)), looks.accent)
  }
  // Painted after the ears and before the face, hiding where the ears join.
  c.fill(T(headShape), bodyPaint(top, 60 * u))
  // face plate
  const face = rrect(cx - 22 * u, hy - 14 * u, 44 * u, 30 * u, 14 * u)
  c.fill(T(face), linear(0, hy - 14 * u, 0, hy + 16 * u, ['#fff6ee', '#ffe3d3']))
  const ey = hy - 1 * u
  if (looks.eyes === 'visor') {
    c.fill(
      T(rrect(cx - 20 * u, ey - 6 * u, 40 * u, 12 * u, 6 * u)),
      linear(cx - 20 * u, 0, cx + 20 * u, 0, [C.cyan, C.magenta]),
    )
    // A visor has no eyelids, so blinking only removes its highlight.
    if (!blink) c.fill(T(rrect(cx - 14 * u, ey - 3 * u, 10 * u, 3 * u, 1.5 * u)), '#ffffff', 0.8)
  } else {
    for (const k of [-1, 1]) {
      const ex = cx + k * 9 * u
      // Happy eyes use the same closed arc as a blink, so a happy toy looks the same in its blink
      // frame.
      if (blink || looks.eyes === 'happy') {
        c.fill(
          T(
            path(
              [
                [ex - 4 * u, ey + 1 * u],
                [ex, ey - 2.5 * u],
                [ex + 4 * u, ey + 1 * u],
              ],
              1.4 * u,
            ),
          ),
          '#2a2238',
        )
      } else if (looks.eyes === 'sparkle') {
        c.fill(T(ellipse(ex, ey, 5 * u, 6.5 * u)), '#2a2238')
        c.fill(T(circle(ex + 1.8 * u, ey - 2.4 * u, 2 * u)), '#ffffff')
        c.fill(T(circle(ex - 1.6 * u, ey + 2.4 * u, 1 * u)), looks.accent)
      } else {
        c.fill(T(circle(ex, ey, 3.4 * u)), '#2a2238')
      }
    }
  }
  if (looks.blush)
    for (const k of [-1, 1])
      c.fill(T(ellipse(cx + k * 15 * u, hy + 7 * u, 4.5 * u, 2.6 * u)), C.magenta, 0.35)
  // y grows downwards, so a middle point 2 u below the corners makes a smile; the closed eyes
  // above bend the other way.
  c.fill(
    T(
      path(
        [
          [cx - 3 * u, hy + 8 * u],
          [cx, hy + 10 * u],
          [cx + 3 * u, hy + 8 * u],
        ],
        1 * u,
      ),
    ),
    '#2a2238',
  )

  // Hats go on last, over the head and ears. The crown's lower edge sits 4 u below the nominal top
  // so that it overlaps the head.
  if (looks.hat === 'crown') {
    const cy = top - 2 * u
    c.fill(
      T(
        polygon([
          [cx - 14 * u, cy + 6 * u],
          [cx - 16 * u, cy - 8 * u],
          [cx - 7 * u, cy],
          [cx, cy - 12 * u],
          [cx + 7 * u, cy],
          [cx + 16 * u, cy - 8 * u],
          [cx + 14 * u, cy + 6 * u],
        ]),
      ),
      linear(0, cy - 12 * u, 0, cy + 6 * u, ['#fff2b0', C.gold]),
    )
  } else if (looks.hat === 'halo') {
    // The ellipse is tilted before it is outlined, so glow and ring share the same turned shape.
    const h = T(ellipse(cx, top - 8 * u, 18 * u, 5 * u))
    c.glow(outline(h, 3 * u), C.gold, 3 * u, 0.6)
    c.fill(outline(h, 3 * u), C.gold)
  } else if (looks.hat === 'bow') {
    c.fill(
      T(
        polygon([
          [cx + 12 * u, top + 6 * u],
          [cx + 30 * u, top - 4 * u],
          [cx + 30 * u, top + 14 * u],
        ]),
      ),
      looks.accent,
    )
    c.fill(
      T(
        polygon([
          [cx + 12 * u, top + 6 * u],
          [cx - 4 * u, top - 4 * u],
          [cx - 4 * u, top + 14 * u],
        ]),
      ),
      looks.accent,
    )
    // The knot hides the point where the two triangles of the bow meet.
    c.fill(T(circle(cx + 13 * u, top + 5 * u, 4 * u)), shade(looks.accent, 0.3))
  }
}

/** A glowing hexagonal stand under a figure. */
export function pedestal(c, cx, cy, w, colour) {
  // (cx, cy) is the middle of the stand's surface, so a figure given the same cy as its base
  // stands at the centre. The height is 0.36 of the width, which makes the hexagon look seen from
  // above.
  const top = hexagon(cx, cy, w, w * 0.36)
  c.glow(outline(top, 3), colour, w * 0.06, 0.7)
  c.fill(top, linear(0, cy - w * 0.18, 0, cy + w * 0.18, ['#2c2c4a', '#15152a']))
  c.stroke(top, 3, colour)
}

/** An isometric blind box with a glowing question mark; open lifts the lid (0..1). */
export function blindBox(c, cx, cy, s, colour, open = 0, mark = true) {
  // (cx, cy) is the near upper corner, where both faces and the lid meet, not the middle of the
  // box. With s = 62 at cy 190 the closed box runs from y 128 to about 258.
  const h = s * 0.5
  const left = polygon([
    [cx - s, cy - h],
    [cx, cy],
    [cx, cy + s * 1.1],
    [cx - s, cy + s * 1.1 - h],
  ])
  const right = polygon([
    [cx + s, cy - h],
    [cx, cy],
    [cx, cy + s * 1.1],
    [cx + s, cy + s * 1.1 - h],
  ])
  // The faces are merged for the glow and the outline, so neither traces the edge they share.
  c.glow(union(left, right), colour, s * 0.12, 0.45)
  c.fill(left, linear(cx - s, 0, cx, 0, [shade(colour, -0.55), shade(colour, -0.35)]))
  c.fill(right, linear(cx, 0, cx + s, 0, [shade(colour, -0.2), shade(colour, -0.45)]))
  c.fill(outline(union(left, right), 2), shade(colour, 0.4), 0.7)
  // lid, lifted and tipped back as it opens
  const ly = cy - open * s * 0.9
  const lid = polygon([
    [cx - s, ly - h],
    [cx, ly - 2 * h],
    [cx + s, ly - h],
    [cx, ly],
  ])
  // The lid pivots on its right-hand corner after being raised, by up to half a radian. A closed
  // box skips the turn and the lid rests exactly on the faces.
  const tipped = open ? rotate(lid, cx + s, ly - h, -open * 0.5) : lid
  if (mark) {
    // The two marks lean by opposite angles to follow the slope of the faces they sit on.
    text(c, '?', cx - s * 0.5, cy + s * 0.3, {
      size: Math.round(s * 0.7),
      paint: shade(colour, 0.7),
      glow: colour,
      angle: 0.35,
    })
    text(c, '?', cx + s * 0.5, cy + s * 0.3, {
      size: Math.round(s * 0.7),
      paint: shade(colour, 0.7),
      glow: colour,
      angle: -0.35,
    })
  }
  // The light from inside is painted over the faces but under the lid, and it grows in both radius
  // and strength with open.
  if (open) halo(c, cx, cy - h, s * (0.6 + open * 0.6), colour, 0.5 * open)
  c.fill(tipped, linear(0, ly - 2 * h, 0, ly, [shade(colour, 0.45), shade(colour, 0.05)]))
  c.fill(outline(tipped, 2), '#ffffff', 0.6)
}

/** A background sparkle: four-point star. */
export function sparkle(c, x, y, r, colour, alpha = 1) {
  // An inner radius of 0.22 r makes the four points thin. alpha scales the glow as well as the
  // white star, so a dim sparkle does not keep a bright halo.
  const s = star(x, y, r, r * 0.22, 4, 0)
  c.glow(s, colour, r * 0.3, 0.5 * alpha)
  c.fill(s, '#ffffff', alpha)
}

/**
 * A glowing gold crown centred on cx, from its middle tip at `top` down to its `base`; the inner
 * notches stand `notch` to each side at height `inner`, its three gems on the line `gemY`, `gemGap` apart.
 */
export function crown(c, cx, { top, base, inner, notch, gemY, gemGap }) {
  // Only heights, notches and gems can be set; the half widths are fixed at 100 at the base and
  // 120 at the outer tips, which stand 30 below the middle one. notch should therefore stay under
  // 100.
  const shape = polygon([
    [cx - 100, base],
    [cx - 120, top + 30],
    [cx - notch, inner],
    [cx, top],
    [cx + notch, inner],
    [cx + 120, top + 30],
    [cx + 100, base],
  ])
  c.glow(shape, C.gold, 12, 0.6)
  c.fill(shape, linear(0, top, 0, base, ['#fff2b0', C.gold, '#b8781c']))
  for (const x of [cx - gemGap, cx, cx + gemGap]) c.fill(circle(x, gemY, 12), x === cx ? C.magenta : C.cyan)
}

/**
 * The same array under another name, not a copy, so a change made through either name affects
 * both.
 */
export const toyHues = HUES
