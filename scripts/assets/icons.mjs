// Tab-bar icons and the small line icons of the app (drawn at twice their size on screen).
import {
  Canvas,
  capsule,
  circle,
  ellipse,
  hexagon,
  intersect,
  offset,
  linear,
  outline,
  path,
  polygon,
  rect,
  rrect,
  subtract,
  translate,
  union,
} from './lib/canvas.mjs'
import { C, icon, strokes, text } from './lib/draw.mjs'

/**
 * Side of the square tab canvas. Its centre is 40.5, the value that recurs in the shapes below.
 */
const TAB = 81
const LINE = 5

/** Each tab icon: outline shapes plus an accent shape filled when selected. */
const TABS = {
  // A house: the roof peaks at the centre line and the door, the accent, stands on the floor line
  // at y = 66. Each entry is a function, so the shapes are made afresh for each drawing.
  index: () => ({
    lines: [
      polygon([
        [13, 38],
        [40.5, 14],
        [68, 38],
        [62, 38],
        [62, 66],
        [19, 66],
        [19, 38],
      ]),
    ],
    accent: rrect(33, 46, 15, 20, 4),
  }),
  // A price tag whose accent is a percent sign: two dots and a slanted bar between them.
  discount: () => ({
    lines: [
      polygon([
        [14, 18],
        [44, 14],
        [68, 40],
        [42, 66],
        [14, 40],
      ]),
    ],
    accent: union(circle(32, 33, 4), circle(44, 49, 4), capsule(44, 31, 32, 51, 2.2)),
  }),
  // A gift box with its lid. The accent is the ribbon, centred at 37.5 + 3 = 40.5, with the two
  // loops of the bow.
  wealCenter: () => ({
    lines: [rrect(15, 36, 51, 30, 5), rrect(11, 26, 59, 11, 4)],
    accent: union(
      rect(37.5, 26, 6, 40),
      outline(ellipse(32, 21, 8, 5), 4),
      outline(ellipse(49, 21, 8, 5), 4),
    ),
  }),
  // The rectangle keeps only the part of the ring above y = 29, which makes the handle. The body
  // starts at 28, so the two meet without a gap.
  package: () => ({
    lines: [rrect(14, 28, 53, 40, 12), intersect(outline(circle(40.5, 29, 13), LINE), rect(0, 0, TAB, 29))],
    accent: rrect(31, 40, 19, 10, 5),
  }),
  // A head over shoulders: the ellipse is centred on y = 66 and cut there, so only its upper half
  // remains. The accent forms the eyes.
  my: () => ({
    lines: [circle(40.5, 28, 13), intersect(outline(ellipse(40.5, 66, 25, 20), LINE), rect(0, 0, TAB, 66))],
    accent: union(circle(35.5, 27, 2.6), circle(45.5, 27, 2.6)),
  }),
}

/**
 * Both states use the same shapes, so they line up when one replaces the other. Only the paint and
 * the glow differ: grey and flat, or cyan lines with a magenta accent and a glow.
 */
function tabIcon(name, active) {
  const { lines, accent } = TABS[name]()
  return icon(
    TAB,
    (c) => {
      const ink = active ? linear(0, 10, 0, 70, [C.cyan, '#b6fffb']) : C.grey
      for (const s of lines) c.fill(outline(s, LINE), ink)
      if (active) c.fill(accent, linear(0, 20, TAB, 70, [C.magenta, '#ff86cf']))
      else c.fill(accent, C.grey, 0.9)
    },
    { glow: active, glowRadius: 3, glowAlpha: 0.7 },
  )
}

/** The ten tab icons, by file name. */
export function tabIcons() {
  const out = {}
  for (const name of Object.keys(TABS)) {
    out[`${name}.png`] = tabIcon(name, false)
    // The selected icon of 'my' breaks the naming pattern: my.png goes with my_index.png, while
    // index.png goes with index_active.png.
    out[name === 'my' ? 'my_index.png' : `${name}_active.png`] = tabIcon(name, true)
  }
  return out
}

/**
 * r is half the side of the square the cross fills, not the length of an arm: r = 11 around (40,
 * 40) draws from (29, 29) to (51, 51) and across the other diagonal.
 */
const cross = (c, cx, cy, r, w, paint) =>
  strokes(
    c,
    [
      [
        [cx - r, cy - r],
        [cx + r, cy + r],
      ],
      [
        [cx + r, cy - r],
        [cx - r, cy + r],
      ],
    ],
    w,
    paint,
  )

/**
 * One bent stroke whose elbow lies left of the centre. With r = 25.6 around (64, 64) it runs from
 * (38.4, 64) down to about (56.3, 81.9) and up to (89.6, 47.4).
 */
const check = (c, cx, cy, r, w, paint) =>
  strokes(
    c,
    [
      [
        [cx - r, cy],
        [cx - r * 0.3, cy + r * 0.7],
        [cx + r, cy - r * 0.65],
      ],
    ],
    w,
    paint,
  )

/**
 * A status pill in one of two looks: filled, with a gradient and dark lettering, or dark, with
 * lettering in the given colour. The glow goes down first so that the pill covers its middle.
 */
function stateMark(label, colour, filled = false) {
  const c = new Canvas(180, 60)
  const s = rrect(4, 6, 172, 48, 24)
  c.glow(s, colour, 5, 0.4)
  c.fill(s, filled ? linear(0, 0, 180, 0, [colour, C.magenta]) : C.night, filled ? 1 : 0.85)
  // The border follows the pill moved inwards by 1.5, half its own width: 4 becomes 5.5, 172
  // becomes 169 and the radius 24 becomes 22.5.
  c.stroke(rrect(5.5, 7.5, 169, 45, 22.5), 3, colour)
  text(c, label, 90, 31, { size: 26, paint: filled ? C.ink : colour })
  return c
}

/** Small icons by path under static/. */
export function smallIcons() {
  const I = {}
  I['icon/auditing.png'] = stateMark('审核中', C.gold)
  I['icon/roomRunning.png'] = stateMark('进行中', C.cyan, true)
  I['icon/roomEnding.png'] = stateMark('已结束', '#8d8da3')
  I['images/welfare/hasJoin.png'] = stateMark('已参与', C.magenta)

  // The canvas is a square of the longer side, so 128 by 120 gives 128 by 128. Everything inside
  // is a share of that side, which keeps both badges in the same proportions.
  const checkBadge = (w, h, from, to) =>
    icon(
      Math.max(w, h),
      (c) => {
        const s = Math.max(w, h)
        c.fill(circle(s / 2, s / 2, s * 0.42), linear(0, 0, s, s, [from, to]))
        c.stroke(circle(s / 2, s / 2, s * 0.42), s * 0.04, '#ffffff', 0.8)
        check(c, s / 2, s / 2, s * 0.2, s * 0.09, '#ffffff')
      },
      { glowColour: to },
    )
  I['icon/checkIcon.png'] = checkBadge(128, 120, C.magenta, '#ff86cf')
  I['images/bag/checkIcon.png'] = checkBadge(96, 96, C.cyan, C.violet)

  I['icon/close.png'] = icon(
    80,
    (c) => {
      c.fill(circle(40, 40, 30), linear(0, 10, 0, 70, [C.magenta, '#c21f7f']))
      cross(c, 40, 40, 11, 6, '#ffffff')
    },
    { glowColour: C.magenta },
  )
  I['common/close.png'] = icon(64, (c) => cross(c, 32, 32, 14, 5, '#d6d6e0'), { glow: false })
  I['icon/grayClose.png'] = icon(
    96,
    (c) => {
      c.stroke(circle(48, 48, 34), 4, '#9a9aa8')
      cross(c, 48, 48, 13, 5, '#9a9aa8')
    },
    { glow: false },
  )
  I['images/anouncementClose.png'] = icon(
    96,
    (c) => {
      c.fill(circle(48, 48, 34), '#000000', 0.35)
      c.stroke(circle(48, 48, 34), 4, '#ffffff')
      cross(c, 48, 48, 13, 5, '#ffffff')
    },
    { glowColour: C.cyan, glowAlpha: 0.5 },
  )

  I['icon/copy.png'] = icon(
    48,
    (c) => {
      c.stroke(rrect(8, 6, 24, 28, 5), 3.5, C.cyan, 0.6)
      // The front sheet is filled before its border is drawn, to hide the part of the rear sheet
      // that lies behind it.
      c.fill(rrect(15, 14, 25, 29, 5), C.night)
      c.stroke(rrect(15, 14, 25, 29, 5), 3.5, C.cyan)
    },
    { glowRadius: 1.5 },
  )
  // Drawn on a canvas of its own because the badge is 112 by 44, whereas icon() is given a single
  // side length.
  I['icon/guanfang_icon.png'] = (() => {
    const c = new Canvas(112, 44)
    const s = rrect(2, 4, 108, 36, 18)
    c.glow(s, C.gold, 3, 0.5)
    c.fill(s, linear(0, 0, 112, 0, [C.gold, '#ff9a3c']))
    text(c, '官方', 56, 22, { size: 24, paint: '#2a1600' })
    return c
  })()
  I['icon/myRoom.png'] = icon(88, (c) => {
    c.fill(outline(hexagon(44, 44, 62, 70), 5), C.cyan)
    c.fill(
      outline(
        polygon([
          [28, 46],
          [44, 32],
          [60, 46],
          [56, 46],
          [56, 60],
          [32, 60],
          [32, 46],
        ]),
        4,
      ),
      C.cyan,
    )
    c.fill(rrect(40, 50, 8, 10, 2), C.magenta)
  })
  I['icon/rollList.png'] = icon(88, (c) => {
    c.fill(outline(rrect(16, 12, 56, 64, 10), 5), C.cyan)
    // Three rows, each a bullet and a bar, at y = 30, 44 and 58.
    for (let i = 0; i < 3; i++) {
      c.fill(circle(30, 30 + i * 14, 3.5), C.magenta)
      c.fill(capsule(40, 30 + i * 14, 60, 30 + i * 14, 2.5), C.cyan)
    }
  })
  I['icon/introduce.png'] = icon(88, (c) => {
    c.fill(outline(circle(44, 44, 30), 5), C.cyan)
    c.fill(circle(44, 30, 4), C.magenta)
    c.fill(capsule(44, 41, 44, 60, 3.5), C.magenta)
  })
  I['icon/kefuIcon.png'] = icon(
    64,
    (c) => {
      // Cutting the ring at y = 36 leaves the headband. The ear pads start at y = 30 and cover its
      // cut ends; the bent line then leads from the right pad to the microphone dot.
      c.fill(intersect(outline(circle(32, 34, 20), 4), rect(0, 0, 64, 36)), C.cyan)
      c.fill(rrect(8, 30, 10, 16, 4), C.cyan)
      c.fill(rrect(46, 30, 10, 16, 4), C.cyan)
      c.fill(
        path(
          [
            [51, 46],
            [48, 54],
            [38, 56],
          ],
          2,
        ),
        C.cyan,
      )
      c.fill(circle(36, 56, 3.5), C.magenta)
    },
    { glowRadius: 2 },
  )
  const levelColours = [C.gold, C.magenta, C.cyan, C.violet]
  // The place in the list sets the number: gold, at index 0, becomes icon/level1.png with a 1 on
  // it. Reordering the colours recolours the levels, and a longer list makes more files.
  levelColours.forEach((col, i) => {
    I[`icon/level${i + 1}.png`] = icon(
      96,
      (c) => {
        const h = hexagon(48, 48, 76, 86)
        c.fill(h, linear(0, 6, 0, 90, ['#ffffff', col, '#2a2238']))
        // The smaller hexagon covers the middle of the larger one and leaves a bright rim, 9 wide
        // at the sides and 10 high at the top and bottom.
        c.fill(hexagon(48, 48, 58, 66), linear(0, 14, 0, 82, [col, '#1a1a2e']))
        c.stroke(h, 3, '#ffffff', 0.7)
        text(c, String(i + 1), 48, 49, { size: 40, paint: '#ffffff', glow: '#000000', glowRadius: 2 })
      },
      { glowColour: col },
    )
  })
  I['icon/nIcon.png'] = (() => {
    const c = new Canvas(80, 40)
    const s = rrect(2, 3, 76, 34, 10)
    c.glow(s, C.magenta, 3, 0.5)
    c.fill(s, linear(0, 0, 80, 0, [C.magenta, C.violet]))
    text(c, 'N赏', 40, 20, { size: 22, paint: '#ffffff' })
    return c
  })()
  I['icon/noneExchange.png'] = icon(
    48,
    (c) => {
      const gem = polygon([
        [24, 40],
        [8, 20],
        [14, 10],
        [34, 10],
        [40, 20],
      ])
      c.fill(gem, linear(0, 10, 0, 40, ['#9a9aa8', '#55556a']))
      c.stroke(gem, 2, '#c8c8d4')
      // The red bar is drawn last so that it crosses out the gem instead of lying under it.
      c.fill(capsule(10, 38, 38, 10, 2), '#ff6b6b')
    },
    { glow: false },
  )
  I['icon/right.png'] = icon(
    48,
    (c) =>
      strokes(
        c,
        [
          [
            [19, 12],
            [31, 24],
            [19, 36],
          ],
        ],
        5,
        '#9a9aa8',
      ),
    { glow: false },
  )
  I['icon/tab_bottom_blue.png'] = (() => {
    // The bar is much smaller than its canvas, which leaves room for the glow around it.
    const c = new Canvas(96, 24)
    const s = capsule(20, 12, 76, 12, 4)
    c.glow(s, C.cyan, 4, 0.8)
    c.fill(s, linear(20, 0, 76, 0, [C.cyan, '#ffffff', C.cyan]))
    return c
  })()

  I['common/just_18.png'] = icon(
    80,
    (c) => {
      const t = polygon([
        [40, 10],
        [72, 66],
        [8, 66],
      ])
      c.fill(offset(t, 4), linear(0, 10, 0, 70, [C.gold, '#ff8a3c']))
      c.fill(capsule(40, 30, 40, 48, 4), C.ink)
      c.fill(circle(40, 58, 4.2), C.ink)
    },
    { glowColour: C.gold },
  )
  I['images/home/searchIcon.png'] = icon(
    64,
    (c) => {
      c.fill(outline(circle(28, 28, 16), 5), '#d6d6e0')
      // The handle starts at (40, 40), about 17 from the lens centre at (28, 28). That is on the
      // rim of radius 16, so the two parts join.
      c.fill(capsule(40, 40, 53, 53, 3.5), '#d6d6e0')
    },
    { glow: false },
  )
  I['images/bag/addressIcon.png'] = icon(96, (c) => {
    // The point's upper corners lie 20 to each side at y = 50, where the circle is about 20.8 wide
    // on each side. They stay just inside it, so no corner sticks out of the pin.
    const pin = union(
      circle(48, 38, 24),
      polygon([
        [28, 50],
        [68, 50],
        [48, 82],
      ]),
    )
    c.fill(pin, linear(0, 14, 0, 82, [C.cyan, C.violet]))
    c.fill(circle(48, 38, 9), C.night)
  })
  I['images/bag/lock.png'] = icon(
    80,
    (c) => {
      c.fill(circle(40, 40, 32), linear(0, 8, 0, 72, [C.magenta, '#a3126a']))
      lockGlyph(c, 40, 42, 16, true, '#ffffff')
    },
    { glowColour: C.magenta },
  )
  I['images/mine/fx3.png'] = icon(
    96,
    (c) => {
      // One gradient in canvas coordinates paints the shaft, the arrowhead and the tray, so the
      // colour runs on from part to part instead of starting again in each.
      const ink = linear(0, 16, 0, 80, [C.magenta, C.violet])
      c.fill(capsule(48, 18, 48, 56, 5), ink)
      strokes(
        c,
        [
          [
            [32, 42],
            [48, 58],
            [64, 42],
          ],
        ],
        10,
        ink,
      )
      strokes(
        c,
        [
          [
            [20, 62],
            [20, 76],
            [76, 76],
            [76, 62],
          ],
        ],
        9,
        ink,
      )
    },
    { glow: false },
  )
  I['images/box/all_box.png'] = icon(
    160,
    (c) => {
      const s = 56
      const cx = 80
      const cy = 66
      // The three faces of the box meet at (cx, cy). With s = 56 the lid spans x from 24 to 136
      // and y from 10 to 66, and the front edge ends at 66 + 58.8 = 124.8. A change to a shared
      // corner must be made in each face that uses it.
      const top = polygon([
        [cx - s, cy - s * 0.5],
        [cx, cy - s],
        [cx + s, cy - s * 0.5],
        [cx, cy],
      ])
      const left = polygon([
        [cx - s, cy - s * 0.5],
        [cx, cy],
        [cx, cy + s * 1.05],
        [cx - s, cy + s * 0.55],
      ])
      const right = polygon([
        [cx + s, cy - s * 0.5],
        [cx, cy],
        [cx, cy + s * 1.05],
        [cx + s, cy + s * 0.55],
      ])
      c.fill(left, linear(cx - s, 0, cx, 0, ['#5a1f7a', '#7b2f9e']))
      c.fill(right, linear(cx, 0, cx + s, 0, ['#b8337f', '#7a1f55']))
      c.fill(top, linear(0, cy - s, 0, cy, ['#ff9fd8', C.magenta]))
      // Edges come after all the fills; otherwise a neighbouring face could paint over half of a
      // shared edge.
      for (const f of [top, left, right]) c.stroke(f, 2.5, C.cyan, 0.9)
      // The mark sits at about (108, 78), near the middle of the right face, and is turned a
      // little to suit the slanted side.
      text(c, '?', cx + s * 0.5, cy + s * 0.22, { size: 40, paint: '#ffffff', glow: C.cyan, angle: -0.35 })
    },
    { glowColour: C.magenta },
  )
  return I
}

/** A padlock; an open one has its shackle lifted out of the body on the right. */
export function lockGlyph(c, cx, cy, s, closed, paint) {
  // How far the shackle rises, as a share of s like the other measures here: for s = 16 an open
  // lock lifts it by 7.2.
  const lift = closed ? 0 : s * 0.45
  // Keeps the upper part of a ring as the bow of the shackle; the rectangle drops everything below
  // cy - 0.3 s.
  const arc = intersect(
    outline(circle(cx, cy - s * 0.45, s * 0.6), s * 0.22),
    rect(cx - s, cy - s * 1.2, s * 2, s * 0.9),
  )
  // The legs are centred 0.6 s from the middle, the ring's radius, so they continue the bow. The
  // left one grows by the lift and still ends at cy, inside the body.
  const left = rect(cx - s * 0.71, cy - s * 0.5 - lift, s * 0.22, s * 0.5 + lift)
  // Closed, this leg also ends at cy. Open, it is shorter and hangs free: with s = 16 and cy = 42
  // it ends at 30.8, while the body starts at 40.4.
  const right = rect(cx + s * 0.49, cy - s * 0.5 - lift, s * 0.22, closed ? s * 0.5 : s * 0.25)
  c.fill(union(translate(arc, 0, -lift), left, right), paint)
  const body = rrect(cx - s, cy - s * 0.1, s * 2, s * 1.45, s * 0.3)
  // The keyhole, a circle with a slot below it, is cut out rather than painted, so whatever was
  // drawn earlier shows through and one paint is enough for the whole glyph.
  c.fill(
    subtract(body, circle(cx, cy + s * 0.5, s * 0.2), rect(cx - s * 0.08, cy + s * 0.5, s * 0.16, s * 0.45)),
    paint,
  )
}
