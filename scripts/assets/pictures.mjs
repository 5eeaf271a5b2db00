// The app's own pictures: buttons, frames, banners, title art and rules pages, by path under static/.
// Where the app writes a label over a picture, the picture carries no text.
import {
  Canvas,
  capsule,
  circle,
  ellipse,
  hexagon,
  intersect,
  linear,
  outline,
  polygon,
  radial,
  rect,
  rgba,
  rrect,
  star,
  subtract,
  union,
} from './lib/canvas.mjs'
import { C, backdrop, button, halo, panel, paragraph, rays, strokes, text } from './lib/draw.mjs'
import { rng } from './lib/rng.mjs'
import { lockGlyph } from './icons.mjs'
import { blindBox, crown, figure, sparkle, toyLooks } from './toys.mjs'

/**
 * Hands a new canvas to the art callback and returns that canvas; what the callback returns is
 * ignored. The callback's calls run in order, so backgrounds and glows come before the shapes and
 * labels that sit on them.
 */
const pic = (w, h, art) => {
  const c = new Canvas(w, h)
  art(c)
  return c
}

/** A pill button with its label, on a transparent picture with room for the glow. */
const labelled = (w, h, label, o = {}) =>
  pic(w, h, (c) => {
    // The margin is 12% of the height on each side. A 240 by 112 picture gets m = 13, a pill of
    // 214 by 86 and a label size of 38. Since o is spread last, its own keys win; a size key set
    // to undefined would wipe out the computed default.
    const m = Math.round(h * 0.12)
    button(c, m, m, w - 2 * m, h - 2 * m, { label, size: o.size ?? Math.round((h - 2 * m) * 0.44), ...o })
  })

/** A rounded frame the app writes on. */
const frame = (w, h, o) =>
  pic(w, h, (c) => {
    // For a 340 by 192 picture with margin 10 and radius 30, the body is 320 by 172 and the sheen
    // covers its top 51.6. The border path is inset by 1.5, half its width, and its radius drops
    // by the same amount to 28.5, so its corners stay concentric with the body's.
    const m = o.margin ?? 8
    const s = rrect(m, m, w - 2 * m, h - 2 * m, o.r ?? 20)
    // The glow is on unless the option is exactly false; leaving it out keeps it. It is drawn
    // before the body so the fill covers its inner part.
    if (o.glow !== false) c.glow(s, o.edge, m * 0.7, 0.5)
    c.fill(s, linear(0, m, 0, h - m, o.fill))
    c.fill(rrect(m + 10, m + 6, w - 2 * m - 20, (h - 2 * m) * 0.3, (o.r ?? 20) * 0.6), '#ffffff', 0.12)
    c.stroke(rrect(m + 1.5, m + 1.5, w - 2 * m - 3, h - 2 * m - 3, (o.r ?? 20) - 1.5), 3, o.edge)
  })

/**
 * x, y is the top left of the cargo box and s scales everything: the truck reaches 1.65 s to the
 * right and 0.95 s down. With s = 30 at (50, 26) it ends at x 99.5 and y 54.5, which leaves room
 * for a label starting at 118.
 */
function truck(c, x, y, s, paint) {
  c.fill(rrect(x, y, s * 1.1, s * 0.7, s * 0.08), paint)
  c.fill(
    polygon([
      [x + s * 1.15, y + s * 0.2],
      [x + s * 1.45, y + s * 0.2],
      [x + s * 1.65, y + s * 0.45],
      [x + s * 1.65, y + s * 0.7],
      [x + s * 1.15, y + s * 0.7],
    ]),
    paint,
  )
  // The wheels come after the body because they overlap its lower edge (their tops are at 0.61 s,
  // the body ends at 0.7 s). The small night-coloured disc makes the hub.
  for (const wx of [x + s * 0.3, x + s * 1.35]) {
    c.fill(circle(wx, y + s * 0.78, s * 0.17), paint)
    c.fill(circle(wx, y + s * 0.78, s * 0.07), C.night)
  }
}

/**
 * s is half the width of the rim. The shape runs from cy - 0.8 s to cy + 0.9 s, and its spout is
 * longer on the right than on the left, which gives the slanted end.
 */
function funnel(c, cx, cy, s, paint) {
  c.fill(
    polygon([
      [cx - s, cy - s * 0.8],
      [cx + s, cy - s * 0.8],
      [cx + s * 0.2, cy + s * 0.1],
      [cx + s * 0.2, cy + s * 0.9],
      [cx - s * 0.2, cy + s * 0.7],
      [cx - s * 0.2, cy + s * 0.1],
    ]),
    paint,
  )
}

/**
 * s is half the width at the girdle. The gem's point is at cy + s and its flat top at cy - 0.8 s,
 * so the shape sits slightly low around its centre. The glow adds a further 0.25 s to allow for
 * when placing it.
 */
function gem(c, cx, cy, s) {
  const g = polygon([
    [cx, cy + s],
    [cx - s, cy - s * 0.25],
    [cx - s * 0.55, cy - s * 0.8],
    [cx + s * 0.55, cy - s * 0.8],
    [cx + s, cy - s * 0.25],
  ])
  c.glow(g, C.cyan, s * 0.25, 0.6)
  c.fill(g, linear(cx - s, cy - s, cx + s, cy + s, ['#d8fffd', C.cyan, C.violet]))
  c.fill(
    polygon([
      [cx, cy + s],
      [cx - s * 0.45, cy - s * 0.25],
      [cx + s * 0.45, cy - s * 0.25],
    ]),
    '#ffffff',
    0.25,
  )
  c.stroke(g, s * 0.06, '#ffffff', 0.7)
}

/** Decorative title: gradient glyphs with a glow, an optional small caps line under them. */
function title(c, str, cx, cy, size, o = {}) {
  // The glow and the small line scale with the size: at 56 the glow radius is 8, and the line is
  // set at 17, centred 44.8 below the title. The picture has to leave that room under cy when sub
  // is given.
  text(c, str, cx, cy, {
    size,
    gradient: o.gradient ?? ['#ffffff', C.cyan],
    glow: o.glow ?? C.cyan,
    glowRadius: size / 7,
    maxWidth: o.maxWidth,
  })
  if (o.sub)
    text(c, o.sub, cx, cy + size * 0.8, {
      size: Math.round(size * 0.3),
      paint: o.subColour ?? C.magenta,
      bold: true,
    })
}

/** Rules page: a heading, then numbered sections in panels; as tall as its text needs. */
function rulesPage(width, heading, sections) {
  // The final height is known only after the text has been laid out, so the page is built on a
  // tall scratch layer and copied to a fitting canvas at the end. A page has to stay within 4000,
  // and a section within the 2000 of its own body.
  const layer = new Canvas(width, 4000)
  title(layer, heading, width / 2, 90, 56, { sub: 'RULES' })
  let y = 190
  // Text starts at x 60, which is 30 inside the panel's left edge, and ends 70 before the page's
  // right edge, 40 inside the panel. A 750 wide page wraps at 620.
  const inner = width - 130
  for (const [i, [head, lines]] of sections.entries()) {
    // The panel lies under the text but its height depends on the text. The lines therefore go to
    // a separate canvas first, with y counted from the panel's top; then the panel is painted and
    // the body is drawn over it.
    const body = new Canvas(width, 2000)
    let by = 78
    // Each paragraph returns where the next may start, and 8 is added as a gap. The first starts
    // at 78 to clear the section heading, which is centred at 38.
    for (const line of lines)
      by = paragraph(body, line, 60, by, inner, { size: 26, paint: '#d8d8e6', lineHeight: 46 }) + 8
    const h = by + 20
    panel(layer, 30, y, width - 60, h, {
      r: 22,
      glow: 6,
      edge: i % 2 ? C.magenta : C.cyan,
      edge2: i % 2 ? C.violet : C.magenta,
    })
    // The accent bar covers y + 18 to y + 58, so it is centred on the heading at y + 38, and its
    // left side lies on the panel's left edge at x 30.
    layer.fill(rrect(30, y + 18, 10, 40, 5), i % 2 ? C.magenta : C.cyan)
    text(layer, `${i + 1}. ${head}`, 60, y + 38, {
      size: 30,
      align: 'left',
      paint: i % 2 ? '#ff9fd8' : C.cyan,
    })
    layer.draw(body, 0, y)
    y += h + 28
  }
  // y is already 28 past the last panel, so the page ends 68 below it. The backdrop goes on this
  // canvas first because the layer carries just the title, panels and text.
  const c = new Canvas(width, y + 40)
  backdrop(c)
  c.draw(layer, 0, 0)
  return c
}

/** Home box-type tab: the name in the picture, lit when active. */
function typeTab(label, active) {
  // Both states share one canvas size, so swapping them does not move the layout. The active label
  // sits 4 higher, at 50, and is larger, with the underline below it at y 96, centred on x 128
  // like the text.
  return pic(256, 112, (c) => {
    if (active) {
      text(c, label, 128, 50, { size: 44, gradient: ['#ffffff', C.cyan], glow: C.cyan, glowRadius: 6 })
      const bar = capsule(88, 96, 168, 96, 5)
      c.glow(bar, C.magenta, 5, 0.8)
      c.fill(bar, linear(88, 0, 168, 0, [C.cyan, C.magenta]))
    } else {
      text(c, label, 128, 54, { size: 38, paint: C.grey })
    }
  })
}

/**
 * dir is 'up', 'down' or null. Null means no sorting: grey outline, grey label and two grey
 * arrows. Either direction turns the outline and label cyan and lights the matching arrow in
 * magenta.
 */
function sortButton(dir) {
  return pic(220, 128, (c) => {
    const s = rrect(8, 22, 204, 84, 42)
    c.fill(s, C.night, 0.9)
    c.stroke(s, 3, dir ? C.cyan : '#55556a')
    text(c, '价格', 94, 64, { size: 36, paint: dir ? C.cyan : C.grey })
    const up = polygon([
      [160, 56],
      [174, 40],
      [188, 56],
    ])
    const down = polygon([
      [160, 72],
      [174, 88],
      [188, 72],
    ])
    c.fill(up, dir === 'up' ? C.magenta : '#77778a')
    c.fill(down, dir === 'down' ? C.magenta : '#77778a')
    // Without a direction there is no arrow to light, and the inner test would otherwise pick the
    // down arrow for null.
    if (dir) c.glow(dir === 'up' ? up : down, C.magenta, 3, 0.6)
  })
}

/**
 * The stars sit at radius 64, halfway between the rings at 70 and 58. Angles are in radians and y
 * grows downwards, so 0.9 lands near (120, 130), to the lower right. Their uneven spacing and the
 * tilted label give a hand-stamped look.
 */
function stamp(label, colour) {
  return pic(160, 160, (c) => {
    const ring = circle(80, 80, 70)
    c.stroke(ring, 5, colour, 0.85)
    c.stroke(circle(80, 80, 58), 2, colour, 0.85)
    text(c, label, 80, 80, { size: 34, paint: colour, angle: -0.4 })
    for (const a of [0.9, 2.2, 4.0, 5.4])
      c.fill(star(80 + Math.cos(a) * 64, 80 + Math.sin(a) * 64, 5, 2), colour, 0.85)
  })
}

/**
 * Both states use the same outline, so switching tabs changes colour and glow but not position.
 * The active bar at y 112 lies inside the body, which ends at 122, and is centred on 148, half the
 * width.
 */
function bagTab(active) {
  return pic(296, 132, (c) => {
    const s = rrect(8, 10, 280, 112, 30)
    if (active) c.glow(s, C.cyan, 8, 0.55)
    c.fill(s, linear(0, 10, 0, 122, active ? ['#1d3a4a', '#141428'] : ['#25253a', '#18182a']))
    c.stroke(rrect(9.5, 11.5, 277, 109, 28.5), 3, active ? C.cyan : '#4a4a60')
    if (active) c.fill(capsule(110, 112, 186, 112, 3), C.magenta)
  })
}

/**
 * closed selects the colours, the glyph and the wording together, so the three cannot disagree.
 * The gradient's centre is at y 80, 24 above the disc's, which makes the button look lit from
 * above.
 */
function lockButton(closed) {
  return pic(208, 208, (c) => {
    const s = circle(104, 104, 86)
    const col = closed ? C.magenta : C.cyan
    c.glow(s, col, 12, 0.6)
    c.fill(s, radial(104, 80, 110, [closed ? '#ff7cc8' : '#b6fffb', col, closed ? '#8a1058' : '#1f7a8a']))
    c.stroke(circle(104, 104, 84), 4, '#ffffff', 0.8)
    lockGlyph(c, 104, 82, 26, closed, '#ffffff')
    text(c, closed ? '锁定' : '解锁', 104, 150, { size: 32, paint: '#ffffff' })
  })
}

/** Side pieces of the framed cards: top and bottom 60 high, the middle repeats down. */
const CARD_W = 702
/**
 * The gradient spans the full card, cyan at the left end and magenta at the right. cardMiddle()
 * paints its side strips in those two end colours, so the pieces join; changing an end here means
 * changing the strip too.
 */
const cardEdge = (x0) => linear(x0, 0, x0 + CARD_W, 0, [C.cyan, C.violet, C.magenta])
const cardFill = '#181830'

/**
 * The rounded body is 120 high, twice the picture. Clipping it to the first 60 cuts off its lower
 * corners, so the sides run straight out of the bottom edge, ready to meet the middle piece.
 */
function cardTop() {
  return pic(CARD_W, 60, (c) => {
    const body = rrect(2, 2, CARD_W - 4, 120, 26)
    c.fill(intersect(body, rect(0, 0, CARD_W, 60)), cardFill)
    c.fill(intersect(outline(body, 3), rect(0, 0, CARD_W, 60)), cardEdge(0))
    // The light bar is centred at y 3.5, just inside the body's top at 2, and runs from x 261 to
    // 441. The two triangles below are mirrored about x 351 by k.
    const bar = capsule(CARD_W / 2 - 90, 3.5, CARD_W / 2 + 90, 3.5, 4)
    c.glow(bar, C.cyan, 6, 0.8)
    c.fill(bar, linear(CARD_W / 2 - 90, 0, CARD_W / 2 + 90, 0, [C.cyan, '#ffffff', C.magenta]))
    for (const k of [-1, 1])
      c.fill(
        polygon([
          [CARD_W / 2 + k * 110, 2],
          [CARD_W / 2 + k * 130, 2],
          [CARD_W / 2 + k * 118, 14],
        ]),
        C.cyan,
        0.8,
      )
  })
}

/**
 * The counterpart of cardTop(): the body starts at -62 and ends at 58, so its upper corners fall
 * outside the picture and its bottom is 2 from the edge, as the top piece's is. The bar at 56.5
 * mirrors the one at 3.5.
 */
function cardBottom() {
  return pic(CARD_W, 60, (c) => {
    const body = rrect(2, -62, CARD_W - 4, 120, 26)
    c.fill(intersect(body, rect(0, 0, CARD_W, 60)), cardFill)
    c.fill(intersect(outline(body, 3), rect(0, 0, CARD_W, 60)), cardEdge(0))
    c.fill(capsule(CARD_W / 2 - 60, 56.5, CARD_W / 2 + 60, 56.5, 3), C.magenta)
  })
}

/**
 * Nothing here varies with y, so the tile repeats downwards without a seam. The strips are 3 wide
 * and centred on x 2 and x 700, where the body's sides are in cardTop() and cardBottom(); the
 * numbers have to move together.
 */
function cardMiddle() {
  return pic(CARD_W, 16, (c) => {
    c.fill(rect(2, 0, CARD_W - 4, 16), cardFill)
    c.fill(rect(0.5, 0, 3, 16), C.cyan)
    c.fill(rect(CARD_W - 3.5, 0, 3, 16), C.magenta)
  })
}

/**
 * Official rooms are gold and magenta, the others cyan and violet, on identical geometry. The
 * first accent also colours the halo, the dividers at y 470 and 600 and the corner sparkles; the
 * second is just the far end of the border gradient.
 */
function roomCard(official) {
  return pic(460, 768, (c) => {
    const [a, b] = official ? [C.gold, C.magenta] : [C.cyan, C.violet]
    const s = rrect(6, 6, 448, 756, 36)
    c.glow(s, a, 6, 0.4)
    c.fill(s, linear(0, 0, 0, 768, [official ? '#2e2038' : '#1a2a3e', '#141426', '#101020']))
    halo(c, 230, 120, 150, a, 0.35)
    c.stroke(rrect(7.5, 7.5, 445, 753, 34.5), 3, linear(0, 0, 460, 768, [a, b]))
    c.fill(rect(40, 470, 380, 2), a, 0.35)
    c.fill(rect(40, 600, 380, 2), a, 0.2)
    for (const [x, y] of [
      [40, 40],
      [420, 40],
    ])
      sparkle(c, x, y, 10, a, 0.8)
  })
}

/**
 * The two edges are vertical mirror images: the bar is at y 62 for the top and at 28, which is 90
 * - 62, for the bottom. The ornaments lie above the bar in the first and below it in the second,
 * so the bar is on the side facing the reel.
 */
function reelEdge(top) {
  return pic(750, 90, (c) => {
    const y = top ? 62 : 28
    const bar = rect(0, y - 3, 750, 6)
    c.glow(bar, C.cyan, 6, 0.7)
    c.fill(bar, linear(0, 0, 750, 0, [C.magenta, C.cyan, '#ffffff', C.cyan, C.magenta]))
    // Nine chevrons start at x 30 and step by 36, so the last tip is at 330. The copies at 750 -
    // px end at 420, which leaves the middle free for the gold mark between 355 and 395.
    for (let i = 0; i < 9; i++) {
      const x = 30 + i * 36
      const chevron = top
        ? [
            [x, y - 26],
            [x + 12, y - 14],
            [x, y - 2],
          ]
        : [
            [x, y + 26],
            [x + 12, y + 14],
            [x, y + 2],
          ]
      strokes(c, [chevron], 4, C.cyan)
      strokes(c, [chevron.map(([px, py]) => [750 - px, py])], 4, C.magenta)
    }
    const mark = top
      ? polygon([
          [355, y - 30],
          [395, y - 30],
          [375, y - 4],
        ])
      : polygon([
          [355, y + 30],
          [395, y + 30],
          [375, y + 4],
        ])
    c.glow(mark, C.gold, 5, 0.8)
    c.fill(mark, C.gold)
  })
}

/** Sparkles scattered over an area, kept out of the `avoid` box (where the title is). */
function stars(c, seed, n, area, colours, avoid) {
  // One seeded source drives the whole scatter, so a given seed and set of arguments repeats
  // exactly. Changing n keeps the earlier sparkles in place, while changing the area, colours or
  // avoid box can alter them.
  const r = rng(seed)
  for (let i = 0; i < n; i++) {
    let x
    let y
    // A point inside the avoid box is drawn again, so the box must leave part of the area free or
    // the loop cannot end. The test looks at the centre alone; a sparkle near the border can still
    // reach into the box.
    do {
      x = r.range(area[0], area[2])
      y = r.range(area[1], area[3])
    } while (avoid && x > avoid[0] && x < avoid[2] && y > avoid[1] && y < avoid[3])
    // Size, colour and opacity are drawn from the same source in argument order, after the
    // position. Swapping the arguments or adding a draw shifts the sparkles that follow.
    sparkle(c, x, y, r.range(5, 13), r.pick(colours), r.range(0.5, 1))
  }
}

/** Every picture, by path under static/. */
export function pictures() {
  // Keys are the output paths and values are finished canvases; nothing is written to disk here.
  // Each call paints the whole set afresh, and a path assigned twice would keep the later picture.
  const P = {}

  // ---- brand and strips ----
  P['images/logo.png'] = pic(360, 120, (c) => {
    const h = hexagon(60, 60, 84, 96)
    c.glow(h, C.magenta, 8, 0.6)
    c.fill(h, linear(20, 10, 100, 110, [C.magenta, C.violet]))
    c.stroke(hexagon(60, 60, 76, 88), 3, '#ffffff', 0.8)
    text(c, 'T', 60, 61, { size: 58, paint: '#ffffff' })
    text(c, 'Tessivo', 118, 58, {
      size: 62,
      align: 'left',
      gradient: ['#ffffff', C.cyan],
      glow: C.cyan,
      glowRadius: 5,
    })
  })
  P['images/sendRuleBackV4.png'] = pic(750, 86, (c) => {
    const s = rrect(18, 10, 714, 66, 33)
    c.fill(s, linear(18, 0, 732, 0, ['#1d2f48', '#231a3c', '#2c1838']))
    c.stroke(rrect(19.5, 11.5, 711, 63, 31.5), 3, linear(18, 0, 732, 0, [C.cyan, C.magenta]))
    truck(c, 50, 26, 30, C.cyan)
    text(c, '发货与售后规则', 118, 43, { size: 30, align: 'left', paint: '#ffffff' })
    // The three texts share the centre line of the pill at y 43 (10 + 66 / 2). The last is aligned
    // right to 706, 26 inside the pill's end, so it stays put if its wording changes.
    text(c, '发货时效 · 售后保障', 380, 43, { size: 24, align: 'left', paint: '#a8a8c0', bold: false })
    text(c, '查看 >', 706, 43, { size: 26, align: 'right', paint: C.cyan })
  })
  P['images/sendRuleIcon.png'] = pic(316, 116, (c) => {
    const s = rrect(8, 12, 300, 92, 46)
    c.glow(s, C.cyan, 6, 0.5)
    c.fill(s, linear(0, 12, 0, 104, ['#1f3b50', '#141428']))
    c.stroke(rrect(9.5, 13.5, 297, 89, 44.5), 3, C.cyan)
    truck(c, 40, 40, 34, C.cyan)
    text(c, '发货规则', 196, 58, { size: 38, paint: '#ffffff' })
  })

  // ---- home, search and categories ----
  const types = [
    ['allType', '全部'],
    ['yifanshang', '一番赏'],
    ['cybeer', '赛博赏'],
    ['tianxuan', '天选赏'],
  ]
  // One list entry yields both states: 'tianxuan' becomes tianxuan.png and tianxuan_active.png.
  for (const [name, label] of types) {
    P[`images/home/${name}.png`] = typeTab(label, false)
    P[`images/home/${name}_active.png`] = typeTab(label, true)
  }
  P['images/home/ipAll.png'] = pic(256, 256, (c) => {
    const s = rrect(8, 8, 240, 240, 56)
    c.fill(s, linear(8, 8, 248, 248, [C.violet, C.magenta]))
    c.stroke(rrect(10, 10, 236, 236, 54), 4, '#ffffff', 0.5)
    // i % 2 gives the column and floor(i / 2) the row. Tiles of 50 at 70 and 136 leave a gap of 16
    // and span 70 to 186, centred on 128; the last one is cyan.
    for (let i = 0; i < 4; i++) {
      const x = 70 + (i % 2) * 66
      const y = 70 + Math.floor(i / 2) * 66
      c.fill(rrect(x, y, 50, 50, 14), i === 3 ? C.cyan : '#ffffff', i === 3 ? 1 : 0.92)
    }
  })
  P['images/chooseIp.png'] = pic(370, 132, (c) => {
    title(c, '选择IP', 185, 56, 56, { sub: 'CHOOSE YOUR IP' })
    // The avoid box is as high as the picture, so the sparkles land in the strips at x 16 to 90
    // and 280 to 354, either side of the title.
    stars(c, 11, 4, [16, 12, 354, 120], [C.cyan, C.magenta], [90, 0, 280, 132])
  })
  P['images/home/searchIp.png'] = pic(370, 132, (c) => {
    title(c, '搜索IP', 185, 56, 56, {
      sub: 'SEARCH YOUR IP',
      gradient: ['#ffffff', '#ff9fd8'],
      glow: C.magenta,
    })
    stars(c, 12, 4, [16, 12, 354, 120], [C.cyan, C.magenta], [90, 0, 280, 132])
  })
  P['images/amountDefault.png'] = sortButton(null)
  P['images/amountUp.png'] = sortButton('up')
  P['images/amountDown.png'] = sortButton('down')

  // ---- popups of the home screen ----
  P['images/goDraw.png'] = labelled(300, 96, '去抽赏', {
    from: C.magenta,
    to: '#ff7a5c',
    labelColour: '#ffffff',
  })
  P['images/goLevelDetail.png'] = labelled(300, 96, '查看权益', {
    from: C.cyan,
    to: C.violet,
    labelColour: C.ink,
  })
  P['images/coupon/immediateUse.png'] = labelled(420, 100, '立即使用', {
    from: '#ffd36e',
    to: C.magenta,
    labelColour: '#2a1020',
  })
  // The title keeps to the top 124 rows. Below it the dark well, 492 by 446 with 44 free on each
  // side, ends at y 570, which leaves 80 of the panel under it.
  P['images/coupon/couponBack.png'] = pic(580, 660, (c) => {
    panel(c, 10, 10, 560, 640, {
      r: 36,
      glow: 8,
      edge: C.magenta,
      edge2: C.cyan,
      fill: ['#2a1838', '#141426'],
    })
    halo(c, 290, 60, 220, C.magenta, 0.35)
    title(c, '恭喜获得优惠券', 290, 76, 44, { gradient: ['#ffffff', '#ffd36e'], glow: C.magenta })
    c.fill(rrect(44, 124, 492, 446, 22), '#0b0b16', 0.65)
    c.stroke(rrect(44, 124, 492, 446, 22), 2, C.cyan, 0.4)
    stars(c, 21, 5, [30, 20, 550, 110], [C.gold, C.cyan], [120, 30, 460, 120])
  })
  P['images/coupon/hasUse.png'] = stamp('已使用', '#8fd9d6')
  P['images/coupon/hasExpire.png'] = stamp('已过期', '#9a9aa8')
  // A price tag pointing left, with its tip at (4, 38) and a white dot for the hole. The sheen
  // starts at x 40 to stay clear of the hole, which ends at 30.
  P['images/discount/disCountBorder.png'] = pic(220, 76, (c) => {
    const s = polygon([
      [20, 4],
      [210, 4],
      [216, 10],
      [216, 66],
      [210, 72],
      [20, 72],
      [4, 38],
    ])
    c.fill(s, linear(0, 0, 220, 0, [C.magenta, '#ff7a5c']))
    c.fill(circle(24, 38, 6), '#ffffff', 0.9)
    c.fill(rect(40, 8, 172, 20), '#ffffff', 0.15)
  })

  // ---- box detail and opening ----
  const draws = [
    ['one', '抽一发'],
    ['three', '抽三发'],
    ['five', '抽五发'],
    ['ten', '抽十发'],
    ['all', '全收'],
  ]
  // The hues are matched to the draws by position, so another draw needs another hue row; without
  // one, hue is undefined and the next statement throws. The first two buttons have bright cyan
  // fills and take dark ink, the rest white.
  draws.forEach(([name, label], i) => {
    const hue = [
      [C.cyan, '#3cb8ff'],
      [C.cyan, C.violet],
      [C.violet, C.magenta],
      [C.magenta, '#ff7a5c'],
      ['#ffd36e', C.magenta],
    ][i]
    P[`images/${name}.png`] = labelled(240, 112, label, {
      from: hue[0],
      to: hue[1],
      labelColour: i < 2 ? C.ink : '#ffffff',
    })
  })
  P['images/NShangRule.png'] = pic(280, 72, (c) => {
    const s = rrect(6, 8, 268, 56, 28)
    c.fill(s, '#1d1d34')
    c.stroke(rrect(7.5, 9.5, 265, 53, 26.5), 3, C.magenta)
    c.fill(circle(44, 36, 16), C.magenta)
    text(c, '?', 44, 37, { size: 24, paint: '#ffffff' })
    text(c, 'N次赏规则', 158, 36, { size: 28, paint: '#ffffff' })
  })
  P['images/progressGray.png'] = pic(80, 24, (c) => {
    c.fill(rrect(4, 4, 72, 16, 8), linear(0, 4, 0, 20, ['#5a5a6e', '#3a3a4a']))
    c.fill(rrect(10, 6, 60, 4, 2), '#ffffff', 0.15)
  })
  P['images/box/cybberV2.png'] = pic(460, 120, (c) => {
    title(c, '赛博开赏', 230, 52, 68, {
      gradient: ['#ffffff', C.cyan, C.magenta],
      glow: C.magenta,
      sub: 'CYBER  OPENING',
    })
  })
  P['images/box/lucky-bg-top.png'] = reelEdge(true)
  P['images/box/lucky-bg-ft.png'] = reelEdge(false)
  // The first halo reaches the picture's edges at radius 375. The white one comes after the rays,
  // so they melt into a bright core and do not meet in a sharp point.
  P['images/box/light.png'] = pic(750, 750, (c) => {
    halo(c, 375, 375, 375, C.gold, 0.5)
    rays(c, 375, 375, 375, 24, [C.gold, '#ffffff', C.cyan], 0.8, 0, 0.35)
    halo(c, 375, 375, 160, '#ffffff', 0.7)
  })
  P['images/box/luckyTopV2.png'] = pic(750, 590, (c) => {
    // the app lays the avatar (104 across) centred at 375, 250 and the nickname under it, near 350
    halo(c, 375, 250, 230, C.magenta, 0.35)
    // feathered wings either side of the avatar
    for (const k of [-1, 1]) {
      // Counting down paints the shortest feather first and the longest last, on top. For i = 0 to
      // 3 the lengths are 270, 225, 180 and 135 and the angles -0.5, -0.2, 0.1 and 0.4, where
      // negative points upwards.
      for (let i = 3; i >= 0; i--) {
        const len = 270 - i * 45
        const a = -0.5 + i * 0.3
        const x0 = 375 + k * 60
        const y0 = 250
        // Turns feather coordinates, u along and v across, into picture coordinates. k flips x
        // alone, which makes the left wing a mirror image of the right. With i = 0, at(270, 0) is
        // about (672, 121) for k = 1 and (78, 121) for k = -1.
        const at = (u, v) => [
          x0 + k * (u * Math.cos(a) - v * Math.sin(a)),
          y0 + u * Math.sin(a) + v * Math.cos(a),
        ]
        const feather = polygon([
          at(0, -12),
          at(len * 0.55, -24 + i * 2),
          at(len, 0),
          at(len * 0.55, 24 - i * 2),
          at(0, 12),
        ])
        const col = i % 2 ? C.magenta : C.cyan
        c.glow(feather, col, 6, 0.35)
        // The gradient follows the feather from root to tip, fading to violet at 35%, so the ends
        // dissolve into the background whatever the angle.
        c.fill(feather, linear(x0, y0, at(len, 0)[0], at(len, 0)[1], [col, rgba(C.violet, 0.35)]))
        c.fill(outline(feather, 2), '#ffffff', 0.5)
      }
    }
    // The ring's radius of 66 leaves 14 between its path and the avatar's edge at 52, so the
    // avatar does not cover it. The little crown below ends at y 168, 16 above the ring's top at
    // 184.
    const ring = circle(375, 250, 66)
    c.glow(outline(ring, 6), C.gold, 8, 0.9)
    c.fill(outline(ring, 6), linear(0, 184, 0, 316, ['#fff2b0', C.gold]))
    c.fill(
      polygon([
        [335, 168],
        [345, 140],
        [360, 160],
        [375, 132],
        [390, 160],
        [405, 140],
        [415, 168],
      ]),
      linear(0, 132, 0, 168, ['#fff2b0', C.gold]),
    )
    // The ribbon begins at y 420, below the ring's lowest point at 316, which keeps the band
    // around the nickname clear.
    const ribbon = polygon([
      [120, 420],
      [630, 420],
      [670, 470],
      [630, 520],
      [120, 520],
      [80, 470],
    ])
    c.glow(ribbon, C.magenta, 10, 0.6)
    c.fill(ribbon, linear(80, 0, 670, 0, [C.violet, C.magenta, '#ff7a5c']))
    c.stroke(ribbon, 3, '#ffffff', 0.6)
    title(c, '恭喜获得', 375, 468, 60, { gradient: ['#ffffff', '#ffe9a8'], glow: '#ff7a5c' })
    stars(c, 31, 10, [40, 30, 710, 560], [C.cyan, C.gold, C.magenta], [60, 150, 690, 540])
  })
  P['images/box/bottom.png'] = pic(750, 200, (c) => {
    // Each ellipse is 18 higher and 60 narrower per side than the last: half widths 360, 300 and
    // 240 at y 150, 132 and 114. Together they read as a stepped stage seen from above.
    for (let i = 0; i < 3; i++) {
      const e = ellipse(375, 150 - i * 18, 360 - i * 60, 44 - i * 8)
      c.glow(outline(e, 3), i % 2 ? C.magenta : C.cyan, 6, 0.5)
      c.fill(outline(e, 3), i % 2 ? C.magenta : C.cyan, 0.8)
    }
    c.fill(rect(0, 0, 750, 200), linear(0, 0, 0, 200, [rgba(C.cyan, 0), rgba(C.cyan, 0.12)]))
  })
  // With the default margin of 8 the body is 84 high, so a radius of 42 makes its ends full half
  // circles. Changing the height calls for a new radius to keep that shape.
  P['images/bag/blueOperateBorder.png'] = frame(480, 100, {
    edge: C.cyan,
    fill: ['#2a8dff', '#1c52c8'],
    r: 42,
  })

  // ---- prize bag ----
  P['images/bag/blueOperateBorderV2.png'] = frame(340, 192, {
    edge: C.cyan,
    fill: ['#2f7dff', '#1a3fb0'],
    r: 30,
    margin: 10,
  })
  P['images/bag/redOperateBorderV2.png'] = frame(340, 192, {
    edge: '#ff9fd8',
    fill: [C.magenta, '#b3125e'],
    r: 30,
    margin: 10,
  })
  // Same size, margin and radius as the blue and red frames, so the three can be swapped without
  // moving what is written on them. The missing glow sets this one apart as muted.
  P['images/bag/grayOperateBorderV2.png'] = frame(340, 192, {
    edge: '#5a5a6e',
    fill: ['#34344a', '#24243a'],
    r: 30,
    margin: 10,
    glow: false,
  })
  P['images/bag/packageTabbarBack.png'] = bagTab(false)
  P['images/bag/packageTabbarBack_active.png'] = bagTab(true)
  // One drawing makes both pictures, so the pill, funnel and label stay in the same place. The
  // active one gets a glow, a gradient, dark ink and the magenta dot; its white border is at 0.6
  // opacity, while the grey one is solid.
  for (const active of [false, true]) {
    P[active ? 'images/bag/hasFilter.png' : 'images/bag/filterPic.png'] = pic(252, 112, (c) => {
      const s = rrect(8, 10, 236, 92, 46)
      if (active) c.glow(s, C.cyan, 6, 0.5)
      c.fill(s, active ? linear(8, 0, 244, 0, [C.cyan, C.violet]) : '#1d1d30')
      c.stroke(rrect(9.5, 11.5, 233, 89, 44.5), 3, active ? '#ffffff' : '#5a5a6e', active ? 0.6 : 1)
      funnel(c, 70, 56, 20, active ? C.ink : C.grey)
      text(c, '筛选', 150, 56, { size: 38, paint: active ? C.ink : C.grey })
      if (active) c.fill(circle(214, 30, 10), C.magenta)
    })
  }
  P['images/bag/locking.png'] = lockButton(true)
  P['images/bag/unlock.png'] = lockButton(false)

  // ---- framed cards and welfare ----
  P['images/welfare/borderTop.png'] = cardTop()
  P['images/welfare/borderBottom.png'] = cardBottom()
  P['images/boderCenter.png'] = cardMiddle()
  P['images/welfare/rollRoomBack.png'] = roomCard(false)
  P['images/welfare/guanfangBack.png'] = roomCard(true)
  P['images/welfare/rollAvartBorder.png'] = pic(180, 208, (c) => {
    const inner = hexagon(90, 104, 148, 176)
    const outer = hexagon(90, 104, 172, 202)
    // Subtracting the inner hexagon leaves the middle transparent, so an avatar can show through.
    // The band is 12 wide at the sides and 13 at the top and bottom, from 172 against 148 and 202
    // against 176.
    const ring = subtract(outer, inner)
    c.glow(ring, C.cyan, 5, 0.6)
    c.fill(ring, linear(0, 0, 180, 208, [C.cyan, C.violet, C.magenta]))
    c.stroke(inner, 2, '#ffffff', 0.7)
    for (const [x, y] of [
      [90, 4],
      [90, 204],
    ])
      c.fill(circle(x, y, 5), '#ffffff')
  })
  P['images/welfare/joinRoom.png'] = labelled(360, 104, '立即参与', { from: C.cyan, to: C.magenta })
  P['images/welfare/allGoods.png'] = pic(450, 68, (c) => {
    const s = rrect(6, 6, 438, 56, 28)
    c.fill(s, '#1d1d34')
    c.stroke(rrect(7.5, 7.5, 435, 53, 26.5), 3, linear(6, 0, 444, 0, [C.cyan, C.magenta]))
    text(c, '查看全部商品 >', 225, 34, { size: 28, paint: C.cyan })
  })
  P['images/welfare/goodsPony.png'] = pic(700, 100, (c) => {
    for (const k of [-1, 1]) {
      for (let i = 0; i < 3; i++) {
        // The arrows point in towards the title, with tips 150, 184 and 218 from the centre at x
        // 350. k mirrors them, and their opacity falls from 1 to 0.75 and 0.5 going outwards.
        const x = 350 + k * (150 + i * 34)
        c.fill(
          polygon([
            [x, 50],
            [x + k * 22, 36],
            [x + k * 34, 36],
            [x + k * 12, 50],
            [x + k * 34, 64],
            [x + k * 22, 64],
          ]),
          i % 2 ? C.magenta : C.cyan,
          1 - i * 0.25,
        )
      }
    }
    title(c, '房间奖品', 350, 48, 60, { gradient: ['#ffffff', '#ffd36e'], glow: C.magenta })
  })
  // Leaves two areas free of art: a dark well of 348 by 364 from y 78, and a tinted strip from 460
  // to 528. Both start at x 24, so they line up down the card.
  P['images/welfare/rollGoodsBack.png'] = pic(396, 556, (c) => {
    const s = rrect(4, 4, 388, 548, 28)
    c.fill(s, linear(0, 0, 0, 556, ['#24243e', '#161628']))
    c.stroke(rrect(5.5, 5.5, 385, 545, 26.5), 3, linear(0, 0, 396, 556, [C.cyan, C.magenta]), 0.9)
    c.fill(rrect(24, 78, 348, 364, 20), '#0b0b16', 0.6)
    c.fill(rrect(24, 460, 348, 68, 34), linear(24, 0, 372, 0, [rgba(C.cyan, 0.22), rgba(C.magenta, 0.22)]))
  })
  P['images/welfare/createRollRoom.png'] = pic(184, 216, (c) => {
    const h = hexagon(92, 80, 140, 150)
    c.glow(h, C.magenta, 8, 0.6)
    c.fill(h, linear(20, 10, 160, 150, [C.magenta, C.violet]))
    c.stroke(hexagon(92, 80, 128, 138), 3, '#ffffff', 0.8)
    // The plus is two crossing bars joined into one shape, centred on the hexagon at (92, 80). The
    // pill starts at y 162, 7 below the hexagon's lowest point at 155.
    c.fill(union(capsule(92, 52, 92, 108, 7), capsule(64, 80, 120, 80, 7)), '#ffffff')
    const pill = rrect(14, 162, 156, 48, 24)
    c.fill(pill, linear(14, 0, 170, 0, [C.cyan, '#3cb8ff']))
    text(c, '创建房间', 92, 186, { size: 28, paint: C.ink })
  })
  P['images/welfare/rollDetailBannerV2.png'] = pic(750, 180, (c) => {
    backdrop(c, { top: '#2a1a48', bottom: '#12121f', grid: 30 })
    halo(c, 600, 90, 200, C.magenta, 0.4)
    text(c, '福利中心', 40, 70, {
      size: 64,
      align: 'left',
      gradient: ['#ffffff', C.cyan],
      glow: C.cyan,
      glowRadius: 9,
    })
    text(c, '免费参与 · 开赏即得赏品', 42, 132, { size: 28, align: 'left', paint: '#ffb8e2', bold: false })
    blindBox(c, 560, 92, 46, C.magenta, 0.5)
    figure(c, 660, 160, 120, toyLooks(7), { wave: 1 })
    // No avoid box is given here: the text is kept clear by limiting the area to x 360 and beyond.
    // Sparkles may fall over the box and the figure, and come after them.
    stars(c, 41, 6, [360, 20, 740, 170], [C.cyan, C.gold])
  })
  P['images/welfare/rollBannerV2.png'] = pic(750, 148, (c) => {
    backdrop(c, { top: '#1a2a48', bottom: '#12121f', grid: 30 })
    halo(c, 620, 74, 160, C.cyan, 0.35)
    text(c, '福利房间', 40, 58, {
      size: 56,
      align: 'left',
      gradient: ['#ffffff', '#ff9fd8'],
      glow: C.magenta,
      glowRadius: 8,
    })
    text(c, '加入房间 · 到点开赏 · 赏品自动入袋', 42, 112, {
      size: 26,
      align: 'left',
      paint: '#b6fffb',
      bold: false,
    })
    gem(c, 610, 74, 40)
    stars(c, 42, 5, [480, 16, 740, 136], [C.magenta, C.gold])
  })

  // ---- mine, level, invitations ----
  P['images/mine/userCenterInvite.png'] = pic(702, 120, (c) => {
    const s = rrect(2, 2, 698, 116, 24)
    c.fill(s, linear(0, 0, 702, 0, ['#3a1f6e', '#7a1f6a', C.magenta]))
    c.stroke(rrect(3.5, 3.5, 695, 113, 22.5), 3, '#ffffff', 0.35)
    c.fill(circle(600, 60, 80), '#ffffff', 0.08)
    text(c, '邀请好友 赢魂晶', 40, 44, {
      size: 40,
      align: 'left',
      gradient: ['#ffffff', '#ffe9a8'],
      glow: C.magenta,
    })
    text(c, '好友消费，你得魂晶回馈', 40, 90, { size: 24, align: 'left', paint: '#ffd6ef', bold: false })
    gem(c, 540, 60, 32)
    // button() is called directly, as labelled() would make a whole picture of its own. The button
    // spans y 36 to 84, centred on the banner's middle at 60, and starts 16 right of the gem's
    // side at 572.
    button(c, 588, 36, 96, 48, {
      from: '#ffffff',
      to: '#ffd6ef',
      label: '去邀请',
      labelColour: C.magenta,
      size: 22,
      glow: false,
    })
  })
  P['images/mine/editNickname.png'] = pic(690, 200, (c) => {
    title(c, '修改昵称', 345, 82, 64, { gradient: ['#ffffff', C.cyan] })
    text(c, '给自己取一个响亮的名字吧', 345, 160, { size: 26, paint: '#a8a8c0', bold: false })
    stars(c, 51, 5, [30, 20, 660, 120], [C.cyan, C.magenta], [180, 0, 510, 200])
  })
  P['images/mine/bingInvitate.png'] = labelled(690, 110, '立即邀请好友', {
    from: C.magenta,
    to: C.violet,
    labelColour: '#ffffff',
  })
  P['images/spread/goBingPic.png'] = labelled(330, 104, '绑定邀请码', {
    from: C.cyan,
    to: '#3cb8ff',
    labelColour: C.ink,
  })
  P['images/spread/goInvitatePic.png'] = labelled(330, 104, '立即邀请', {
    from: C.magenta,
    to: C.violet,
    labelColour: '#ffffff',
  })
  P['images/spread/rulePic.png'] = pic(140, 56, (c) => {
    const s = rrect(4, 6, 132, 44, 22)
    c.fill(s, '#000000', 0.35)
    c.stroke(rrect(5, 7, 130, 42, 21), 2, '#ffffff', 0.8)
    text(c, '规则 >', 70, 28, { size: 24, paint: '#ffffff' })
  })
  // Draws a short dash on each side of the label, at x 20 to 60 and 260 to 300. That leaves 200
  // between them, less the rounded ends, for the text.
  const caption = (label, colour) =>
    pic(320, 72, (c) => {
      for (const k of [-1, 1]) c.fill(capsule(160 + k * 100, 36, 160 + k * 140, 36, 2), colour, 0.7)
      text(c, label, 160, 36, { size: 28, paint: colour })
    })
  P['images/spread/invitationCountPic.png'] = caption('邀请人数', C.cyan)
  P['images/spread/gemCountPic.png'] = caption('累计魂晶', '#ff9fd8')

  // Each section is a heading and a list of paragraphs. rulesPage() adds the numbers and
  // alternates the colours by position, so headings carry no numerals and sections can be
  // reordered freely; each string is wrapped on its own.
  P['images/level/info.png'] = rulesPage(750, '等级规则', [
    [
      '成长值',
      [
        '完成“每日任务”和“每周任务”并领取奖励，可获得成长值。',
        '成长值累计达到下一级所需数值后，会员等级自动提升，进度可在权益中心查看。',
      ],
    ],
    [
      '等级奖励',
      [
        '每个等级都有一次性奖励：普通奖励为优惠券，部分等级另有高级奖励宝箱。',
        '只有等级到达了当前等级，方可领取该等级奖励；每一级奖励只可领取一次。',
      ],
    ],
    ['奖池宝箱', ['宝箱领取后存入赏袋，可在赏袋的“宝箱”中打开，打开后随机获得一件赏品。']],
    ['优惠券', ['领取的优惠券可在“我的-优惠券”中查看，请在有效期内使用。']],
    ['其他', ['成长值与等级以平台记录为准，如有疑问请联系客服。']],
  ])
  P['images/spread/invitationRulesV2.png'] = rulesPage(750, '邀请规则', [
    ['专属邀请码', ['每位用户都有专属邀请码，可在邀请页复制邀请码，或生成推广海报分享给好友。']],
    [
      '绑定关系',
      [
        '好友注册时填写您的邀请码，或在“绑定邀请码”页输入您的邀请码，即与您完成绑定。',
        '每位用户只能绑定一次，绑定后不可更改。',
      ],
    ],
    [
      '魂晶回馈',
      ['绑定的好友在平台消费后，您将获得相应的魂晶回馈，明细可在“回馈记录”中查看。', '魂晶在支付时可抵扣。'],
    ],
    ['公平规则', ['严禁通过虚假注册、刷单等方式获取回馈，一经发现，平台有权取消相关回馈。']],
  ])
  // At a width of 670 the lines wrap at 540, not 620, so the same text would make a taller page
  // than on the 750 wide ones.
  P['images/mine/bingRulesV3.png'] = rulesPage(670, '绑定说明', [
    ['如何绑定', ['在上方输入好友的邀请码，点击“确认提交”即可完成绑定。']],
    ['绑定次数', ['每个账号只能绑定一次邀请码，提交后不可修改。']],
    ['绑定之后', ['绑定成功后，您在平台的消费会为邀请人带来魂晶回馈，不影响您自己的任何权益。']],
  ])

  // ---- login card ----
  P['images/relicRuleBack.png'] = pic(678, 720, (c) => {
    panel(c, 10, 10, 658, 700, { r: 40, glow: 8, fill: ['#23233e', '#121222'] })
    halo(c, 339, 40, 260, C.cyan, 0.25)
    c.fill(rrect(30, 30, 618, 6, 3), linear(30, 0, 648, 0, [rgba(C.cyan, 0), C.cyan, rgba(C.cyan, 0)]))
    for (const [x, y, k] of [
      [36, 36, 1],
      [642, 36, -1],
      [36, 684, 1],
      [642, 684, -1],
    ]) {
      // k gives the horizontal direction of a corner bracket and ky the vertical one, taken from
      // which half of the 720 high card it is in. At (642, 684) both are -1, so the stroke runs
      // from (642, 644) to the corner and on to (602, 684).
      const ky = y < 360 ? 1 : -1
      strokes(
        c,
        [
          [
            [x, y + ky * 40],
            [x, y],
            [x + k * 40, y],
          ],
        ],
        5,
        C.magenta,
      )
    }
  })

  // ---- common ----
  P['common/default_avatar.png'] = pic(200, 200, (c) => {
    c.clear(linear(0, 0, 0, 200, ['#2a2a4a', C.night]))
    halo(c, 100, 90, 110, C.cyan, 0.25)
    c.fill(circle(100, 78, 36), linear(0, 40, 0, 116, [C.cyan, '#3c9aa8']))
    // The shoulders are an ellipse centred at y 196, so nearly half of it falls below the picture
    // and what remains looks like a bust. Its top at 132 leaves a gap of 18 under the head.
    c.fill(ellipse(100, 196, 70, 64), linear(0, 130, 0, 200, [C.cyan, '#2a6a78']))
  })
  P['common/empty.png'] = pic(300, 300, (c) => {
    halo(c, 150, 170, 130, C.violet, 0.35)
    // The shadow comes before the box so that the box stands on it.
    c.fill(ellipse(150, 250, 100, 16), '#000000', 0.4)
    blindBox(c, 150, 170, 70, C.violet, 0.8, false)
    stars(c, 61, 4, [40, 30, 260, 140], [C.cyan, C.magenta])
  })
  P['common/reward_box.png'] = pic(200, 200, (c) => {
    halo(c, 100, 100, 100, C.gold, 0.4)
    const body = rrect(30, 88, 140, 82, 12)
    c.fill(body, linear(0, 88, 0, 170, ['#8a4cff', '#4a1f9e']))
    // The rectangle keeps the upper half of the ellipse, giving a domed lid with a flat base at y
    // 96. That overlaps the body, which starts at 88, so no gap shows between them.
    const lid = intersect(ellipse(100, 96, 74, 48), rect(20, 40, 160, 56))
    c.fill(lid, linear(0, 48, 0, 96, ['#c59cff', '#7a3ce8']))
    // The bands run from y 50 to 170 across lid and body, so they have to follow both. The
    // horizontal strap and the clasp then cover the bands and the joint.
    for (const x of [56, 144]) c.fill(rect(x - 7, 50, 14, 120), C.gold)
    c.fill(rect(26, 92, 148, 12), C.gold)
    c.fill(rrect(86, 94, 28, 36, 6), linear(0, 94, 0, 130, ['#fff2b0', C.gold]))
    c.fill(circle(100, 110, 5), '#4a1f9e')
    c.stroke(body, 3, C.cyan, 0.6)
    stars(c, 71, 4, [20, 14, 180, 80], [C.gold, C.cyan])
  })
  return P
}

/** Backgrounds the screens describe without naming a file; offered under these paths. */
export function extraPictures() {
  // Has the same form as the result of pictures(), a map from path to canvas, and shares no path
  // with it, so the two can be merged in either order.
  const P = {}
  P['images/discount/banner.png'] = pic(750, 232, (c) => {
    // the two ticker rows run in the window at x 160..724, y 152..248 (clipped to the picture)
    backdrop(c, { top: '#2c1838', bottom: '#12121f', grid: 0 })
    halo(c, 620, 70, 200, C.magenta, 0.45)
    text(c, '限时折扣', 40, 62, {
      size: 60,
      align: 'left',
      gradient: ['#ffffff', '#ffd36e'],
      glow: C.magenta,
      glowRadius: 8,
    })
    text(c, '好赏低价 · 手慢无', 44, 118, { size: 26, align: 'left', paint: '#ffb8e2', bold: false })
    text(c, '%', 610, 78, { size: 110, gradient: ['#ffffff', C.magenta], glow: C.magenta, angle: -0.15 })
    // The plate spans x 24 to 144, so both words are centred on 84. The dark window beside it
    // starts at 156 and encloses the ticker's x range with a few pixels to spare.
    c.fill(rrect(24, 150, 120, 70, 16), '#ffffff', 0.1)
    text(c, '欧气', 84, 172, { size: 24, paint: C.cyan })
    text(c, '播报', 84, 202, { size: 24, paint: C.cyan })
    c.fill(rrect(156, 148, 580, 82, 16), '#000000', 0.25)
  })
  P['images/spread/topBack.png'] = pic(750, 448, (c) => {
    backdrop(c, { top: '#3a1f6e', bottom: '#12121f' })
    // The rays go on straight after the backdrop, so the title and gems stay crisp on top of them.
    // The avoid box keeps the sparkles' centres off the title and its small line, not off the
    // gems.
    rays(c, 375, 210, 420, 16, [C.magenta, C.violet], 0.25)
    title(c, '邀请有奖', 375, 120, 88, {
      gradient: ['#ffffff', '#ffe9a8'],
      glow: C.magenta,
      sub: '邀请好友  赢魂晶回馈',
      subColour: '#ffd6ef',
    })
    gem(c, 140, 290, 44)
    gem(c, 620, 270, 34)
    stars(c, 81, 8, [30, 30, 720, 380], [C.cyan, C.gold], [130, 40, 620, 210])
  })
  P['images/mine/bindBanner.png'] = pic(750, 448, (c) => {
    backdrop(c, { top: '#1a3048', bottom: '#12121f' })
    rays(c, 375, 230, 420, 16, [C.cyan, C.violet], 0.2)
    title(c, '绑定邀请码', 375, 130, 80, { sub: '和好友一起开赏' })
    figure(c, 170, 400, 150, toyLooks(3), { wave: 1 })
    figure(c, 580, 400, 150, toyLooks(9), { tilt: -0.12 })
    stars(c, 82, 8, [30, 30, 720, 380], [C.cyan, C.magenta], [130, 50, 620, 210])
  })
  P['images/mine/cardBack.png'] = pic(702, 390, (c) => {
    // Without a glow the panel can come within 4 of the picture's edges; the other panels in these
    // pictures have a glow of 6 or 8 and keep a wider margin. The halos are painted after it and
    // tint its surface.
    panel(c, 4, 4, 694, 382, { r: 32, glow: 0, fill: ['#2a2148', '#141428'] })
    halo(c, 600, 80, 240, C.magenta, 0.3)
    halo(c, 80, 340, 200, C.cyan, 0.2)
    stars(c, 83, 5, [360, 20, 680, 160], [C.cyan, C.gold])
  })
  P['images/level/headBack.png'] = pic(750, 692, (c) => {
    backdrop(c, { top: '#3a2a10', bottom: '#12121f' })
    // Rays, halo and crown share the axis x 560, which puts the emblem on the right and leaves the
    // left side of the header quieter. The sparkles have no avoid box and may cross the crown.
    rays(c, 560, 260, 520, 20, [C.gold, '#ff9a3c'], 0.18)
    halo(c, 560, 260, 260, C.gold, 0.35)
    crown(c, 560, { top: 170, base: 330, inner: 260, notch: 50, gemY: 300, gemGap: 60 })
    stars(c, 84, 8, [30, 30, 720, 600], [C.gold, '#ffffff'])
  })
  P['common/default_room.png'] = pic(200, 200, (c) => {
    c.clear(linear(0, 0, 200, 200, [C.violet, C.night]))
    gem(c, 100, 100, 54)
  })
  return P
}
