// Pictures for the stand-in shop's seed data: box covers (frame strips), prizes, banners, categories,
// avatars, badges, popups, levels, rewards and rooms. The seed data refers to these exact names.
import {
  Canvas,
  circle,
  ellipse,
  hexagon,
  intersect,
  linear,
  outline,
  polygon,
  rect,
  rgba,
  rrect,
  star,
  subtract,
} from './lib/canvas.mjs'
import { C, backdrop, button, halo, paragraph, text } from './lib/draw.mjs'
import { rng } from './lib/rng.mjs'
import { blindBox, bolt, crown, figure, heart, pedestal, sparkle, toyHues, toyLooks } from './toys.mjs'

/**
 * Paints each seed picture in memory and hands the whole set back as one map from output path to
 * canvas, together with the frame counts of the cover strips. The numbered builders take a 1-based
 * k that selects a colour, a wording or a motif from a fixed list, and where chance is involved it
 * also feeds the seed, so the same k repeats the same picture. Painting runs back to front:
 * ground, halo, stand, toy, then sparkles. The covers are built frame by frame on small canvases
 * that are copied side by side into a strip.
 */
const FRAME = 300
/**
 * Entry k - 1 belongs to cover k, and the value also chooses the drawing: 1 is a still, 4 a
 * swaying figure, and exactly 6 the opening box. A thirteenth cover would need a thirteenth entry
 * here.
 */
export const COVER_FRAMES = [1, 1, 1, 1, 4, 4, 4, 4, 6, 6, 6, 6]

/**
 * The padding is part of the file names: 7 becomes '07', while 12 stays as it is.
 */
const pad2 = (n) => String(n).padStart(2, '0')

/**
 * Paints the background of one frame on its own canvas, then copies it into the strip at ox, so
 * the coordinates here stay within 0 to 300 whichever frame is being built.
 */
function scene(c, ox, colour, seed) {
  const s = new Canvas(FRAME, FRAME)
  s.clear(linear(0, 0, 0, FRAME, [C.deep, C.ink]))
  halo(s, 150, 150, 170, colour, 0.45)
  for (let x = 0; x <= FRAME; x += 30) s.fill(rect(x, 230, 1, 70), colour, 0.12)
  s.fill(rect(0, 230, FRAME, 1.5), colour, 0.35)
  // cover passes the same seed for every frame of a strip, so the ten stars land in the same
  // places each time. A seed that changed with the frame would make them jump about during
  // playback.
  const r = rng(seed)
  for (let i = 0; i < 10; i++)
    s.fill(circle(r.range(10, 290), r.range(10, 200), r.range(0.8, 2.2)), '#ffffff', r.range(0.3, 0.8))
  c.draw(s, ox, 0)
}

/** Cover k (1-based): a strip of frames of one looping pose cycle. */
function cover(k) {
  // Frame counts of 1, 4 and 6 give strips 300, 1200 and 1800 pixels wide, all of them 300 high.
  const frames = COVER_FRAMES[k - 1]
  const looks = toyLooks(1000 + k)
  const colour = [C.magenta, C.cyan, C.violet, C.gold][k % 4]
  const c = new Canvas(FRAME * frames, FRAME)
  for (let f = 0; f < frames; f++) {
    const ox = f * FRAME
    // Dividing by frames rather than frames - 1 leaves out t = 1, which would repeat the pose of t
    // = 0. Four frames give 0, 0.25, 0.5 and 0.75.
    const t = frames > 1 ? f / frames : 0
    // The toy, box and sparkles go on a separate layer in frame-local coordinates, which is laid
    // over the scene at the end of the pass.
    const layer = new Canvas(FRAME, FRAME)
    scene(c, ox, colour, k)
    if (frames === 6) {
      // the box opens and the figure rises out of it
      const open = Math.sin((t + 1 / frames) * Math.PI * 0.5)
      // open follows a quarter sine wave, from about 0.26 in frame 0 through 0.5 in frame 1 to 1
      // in frame 5. The box is painted first so that the rising figure stands in front of it.
      blindBox(layer, 150, 190, 62, colour, open)
      if (open > 0.2)
        figure(layer, 150, 205 - open * 40, 125 * (0.6 + open * 0.4), looks, { wave: open, blink: f === 3 })
      // Four sparkles a quarter turn apart circle (150, 120) on an ellipse 110 by 60, making one
      // turn over the strip. Their radius swings between 5 and 13.
      for (let i = 0; i < 4; i++) {
        const a = t * Math.PI * 2 + (i * Math.PI) / 2
        sparkle(
          layer,
          150 + Math.cos(a) * 110,
          120 + Math.sin(a) * 60,
          9 + 4 * Math.sin(a + t * 6),
          i % 2 ? C.cyan : colour,
        )
      }
    } else {
      // One full turn over the strip: with four frames the phase is 0, 90, 180 and 270 degrees, so
      // bob goes 5, 10, 5, 0 and the step back to frame 0 is no larger than the others. A still
      // cover gets fixed pose values instead.
      const phase = t * Math.PI * 2
      pedestal(layer, 130, 238, 150, colour)
      blindBox(layer, 236, 200, 34, colour)
      // The base of 238 is also the pedestal's centre; the two must move together or the toy
      // floats off its stand.
      figure(layer, 130, 238, 190, looks, {
        bob: frames > 1 ? 5 + 5 * Math.sin(phase) : 0,
        wave: frames > 1 ? 0.5 + 0.5 * Math.sin(phase) : 0.3,
        tilt: frames > 1 ? 0.08 * Math.sin(phase + 1) : 0,
        blink: frames > 1 && f === 2,
      })
      for (let i = 0; i < 3; i++) {
        // on runs from 0.4 to 1 and drives both size and opacity, and the offset of i * 2 keeps
        // the three sparkles from pulsing together.
        const on = frames === 1 ? 1 : 0.4 + 0.6 * Math.abs(Math.sin(phase + i * 2))
        sparkle(layer, [40, 250, 214][i], [60, 50, 120][i], 8 + 5 * on, i % 2 ? C.cyan : colour, on)
      }
    }
    c.draw(layer, ox, 0)
  }
  return c
}

/**
 * Looks and layout come from two separate generators, so changing how many numbers the layout
 * draws leaves the toy itself as it was.
 */
function prize(k) {
  const looks = toyLooks(k * 7919)
  const r = rng(k * 31)
  const c = new Canvas(FRAME, FRAME)
  c.clear(linear(0, 0, 0, FRAME, [C.deep, C.ink]))
  halo(c, 150, 150, 160, looks.glow, 0.5)
  // This draw is taken whether or not the ring is shown, which keeps the later tilt, wave and
  // sparkle draws at the same place in the sequence. Adding a draw before them would rearrange the
  // prize pictures.
  const ring = r.next() < 0.5
  if (ring) c.stroke(circle(150, 140, 118), 3, looks.glow, 0.35)
  pedestal(c, 150, 250, 170, looks.glow)
  figure(c, 150, 250, 205, looks, { tilt: r.range(-0.12, 0.12), wave: r.next(), blink: false })
  // sparkles keep to the sides, clear of the face
  for (let i = 0; i < 3; i++)
    sparkle(
      c,
      i % 2 ? r.range(28, 70) : r.range(230, 272),
      r.range(30, 150),
      r.range(6, 11),
      r.pick([C.cyan, C.magenta, C.gold]),
    )
  return c
}

/** A figure cropped to its bust, for round category icons and avatars. */
function bust(size, looks, bg, seed) {
  // The crop comes from placing the feet below the canvas. At size 120 the figure is 126 pixels
  // tall with its feet at y 150, which puts the head's centre near y 62, about the middle of the
  // icon.
  const c = new Canvas(size, size)
  c.clear(linear(0, 0, size, size, [bg, C.night]))
  const r = rng(seed)
  halo(c, size / 2, size * 0.45, size * 0.6, '#ffffff', 0.15)
  figure(c, size / 2, size * 1.25, size * 1.05, looks, { tilt: r.range(-0.1, 0.1) })
  return c
}

/** Banner k of the home carousel, drawn at the carousel's own box (690×172). */
function banner(k) {
  // Wording and colour are looked up together; a k outside 1 to 5 finds no row and the
  // destructuring throws.
  const [headline, sub, colour] = [
    ['新品盲盒 限时上架', '每周上新 · 惊喜不断', C.cyan],
    ['赛博赏 开箱狂欢', '霓虹潮玩 等你来抽', C.magenta],
    ['一番赏 大赏等你', '层层有赏 欧气拉满', C.gold],
    ['天选赏 天选就是你', '好运加身 稀有赏品', C.violet],
    ['福利房间 免费领好礼', '参与即有机会赢赏品', C.cyan],
  ][k - 1]
  const [W, H] = [690, 172]
  const c = new Canvas(W, H)
  backdrop(c, {
    top: ['#1d2f48', '#2c1838', '#3a2a10', '#231a3c', '#1a3048'][k - 1],
    bottom: C.ink,
    grid: 28,
  })
  // Darkens the left side, where the wording goes, and fades to nothing at the right edge so the
  // toy keeps its full colour.
  c.fill(rect(0, 0, W, H), linear(0, 0, W, 0, [rgba(C.ink, 0.55), rgba(C.ink, 0)]))
  halo(c, 560, 96, 150, colour, 0.45)
  const r = rng(500 + k)
  // The space in the headline is the line break: the first part is set large and the second below
  // it. A headline without a space would leave b undefined, and a second space would drop the
  // words after it.
  const [a, b] = headline.split(' ')
  text(c, sub, 34, 24, { size: 18, align: 'left', paint: colour, bold: false })
  text(c, a, 32, 64, {
    size: 42,
    align: 'left',
    gradient: ['#ffffff', colour],
    glow: colour,
    glowRadius: 6,
    maxWidth: 330,
  })
  text(c, b, 32, 106, { size: 28, align: 'left', paint: '#ffffff', maxWidth: 330 })
  button(c, 32, 128, 132, 32, {
    label: '立即查看',
    size: 17,
    from: colour,
    to: C.magenta,
    labelColour: C.ink,
  })
  pedestal(c, 556, 158, 140, colour)
  blindBox(c, 646, 138, 26, colour, 0.3)
  figure(c, 542, 158, 128, toyLooks(600 + k), { wave: 1, tilt: 0.06 })
  for (let i = 0; i < 6; i++)
    sparkle(c, r.range(400, 680), r.range(14, 96), r.range(5, 9), r.pick([C.cyan, C.magenta, C.gold]))
  return c
}

/**
 * The outline is a label with its point at the left, (2, 24). The text sits at x 52, halfway
 * between 14 and 90, the ends of the pale sheen, rather than at the canvas middle of 48.
 */
function tag(label, from, to) {
  const c = new Canvas(96, 48)
  const s = polygon([
    [6, 4],
    [90, 4],
    [94, 8],
    [94, 40],
    [90, 44],
    [14, 44],
    [2, 24],
  ])
  c.glow(s, from, 2, 0.5)
  c.fill(s, linear(0, 0, 96, 0, [from, to]))
  c.fill(rect(14, 6, 76, 12), '#ffffff', 0.18)
  text(c, label, 52, 24, { size: 24, paint: '#ffffff' })
  return c
}

function levelBadge(k) {
  const colours = [
    ['#d8905a', '#7a3f1c'],
    ['#e6e6f0', '#7a7a8e'],
    ['#ffe28a', '#b8781c'],
    [C.cyan, '#1f6a78'],
    [C.magenta, '#7a1050'],
    [C.violet, '#2e1470'],
  ][k - 1]
  const c = new Canvas(200, 200)
  halo(c, 100, 100, 100, colours[0], 0.35)
  // Wings begin at level 3 with one feather a side and gain one per level, so level 6 has four.
  // side mirrors the x offsets, and each feather further out is fainter: 0.75, 0.63, 0.51, 0.39.
  if (k >= 3) {
    for (const side of [-1, 1]) {
      for (let i = 0; i < k - 2; i++) {
        const x = 100 + side * (62 + i * 12)
        c.fill(
          polygon([
            [x, 70 + i * 10],
            [x + side * 30, 56 + i * 14],
            [x + side * 16, 100 + i * 8],
            [x, 120],
          ]),
          colours[0],
          0.75 - i * 0.12,
        )
      }
    }
  }
  const shield = polygon([
    [100, 22],
    [160, 44],
    [156, 118],
    [100, 176],
    [44, 118],
    [40, 44],
  ])
  c.glow(shield, colours[0], 8, 0.6)
  c.fill(shield, linear(0, 22, 0, 176, ['#ffffff', colours[0], colours[1]]))
  // A smaller copy of the shield inside the first leaves the bright gradient showing as a rim and
  // gives the level text a dark ground.
  c.fill(
    polygon([
      [100, 36],
      [146, 54],
      [142, 112],
      [100, 158],
      [58, 112],
      [54, 54],
    ]),
    linear(0, 36, 0, 158, [colours[1], C.night]),
  )
  text(c, `V${k}`, 100, 96, { size: 54, paint: '#ffffff', glow: colours[0], glowRadius: 4 })
  // Stars stop at three; higher levels differ by number, colour and wings. Subtracting (n - 1) / 2
  // centres the row on x 100: two stars stand at 87 and 113, three at 74, 100 and 126.
  for (let i = 0; i < Math.min(k, 3); i++)
    c.fill(star(100 + (i - (Math.min(k, 3) - 1) / 2) * 26, 140, 9, 4), C.gold)
  return c
}

function reward(k) {
  const c = new Canvas(200, 200)
  c.clear(linear(0, 0, 0, 200, [C.deep, C.ink]))
  // The same k picks the glow colour here and the object below, where 4 falls to the final else
  // branch.
  const col = [C.magenta, C.cyan, C.violet, C.gold][k - 1]
  halo(c, 100, 100, 110, col, 0.45)
  if (k === 1) {
    // a coupon ticket
    const t = subtract(rrect(24, 60, 152, 84, 14), circle(24, 102, 12), circle(176, 102, 12))
    c.glow(t, col, 6, 0.6)
    c.fill(t, linear(24, 0, 176, 0, [C.magenta, '#ff7a5c']))
    // The perforation is six dashes, from y 70 to 130, dividing the character from the star.
    for (let y = 70; y < 140; y += 12) c.fill(rect(124, y, 3, 6), '#ffffff', 0.7)
    text(c, '券', 74, 102, { size: 48, paint: '#ffffff' })
    c.fill(star(150, 102, 14, 6), '#ffffff')
  } else if (k === 2) {
    // a gift box
    c.fill(rrect(44, 92, 112, 76, 10), linear(0, 92, 0, 168, [C.cyan, '#1f7a8a']))
    c.fill(rrect(36, 72, 128, 26, 8), linear(0, 72, 0, 98, ['#b6fffb', C.cyan]))
    // The ribbon is painted after box and lid and spans both, from y 72 to 168.
    c.fill(rect(92, 72, 16, 96), C.magenta)
    for (const k2 of [-1, 1]) c.fill(outline(ellipse(100 + k2 * 20, 60, 20, 12), 8), C.magenta)
  } else if (k === 3) {
    // a soul crystal
    const g = polygon([
      [100, 172],
      [38, 86],
      [64, 40],
      [136, 40],
      [162, 86],
    ])
    c.glow(g, col, 8, 0.7)
    c.fill(g, linear(38, 40, 162, 172, ['#e6dcff', C.violet, '#3a1f9e']))
    c.fill(
      polygon([
        [100, 172],
        [70, 86],
        [130, 86],
      ]),
      '#ffffff',
      0.25,
    )
    c.stroke(g, 3, '#ffffff', 0.7)
  } else {
    // a treasure chest
    c.fill(rrect(36, 96, 128, 70, 10), linear(0, 96, 0, 166, ['#b8781c', '#6a3f0c']))
    // Cutting the ellipse with a rectangle that ends at y 100 keeps only its upper half as the
    // domed lid. The gold band painted next covers the seam between lid and chest.
    c.fill(
      intersect(ellipse(100, 100, 66, 44), rect(30, 50, 140, 50)),
      linear(0, 56, 0, 100, ['#ffe28a', '#b8781c']),
    )
    c.fill(rect(32, 96, 136, 10), C.gold)
    c.fill(rrect(88, 98, 24, 30, 5), '#fff2b0')
    halo(c, 100, 90, 60, '#ffffff', 0.4)
  }
  for (let i = 0; i < 3; i++) sparkle(c, [36, 168, 160][i], [40, 36, 172][i], 8, col)
  return c
}

function room(k) {
  const c = new Canvas(200, 200)
  // Steps of three through the ten hues give the six rooms six different grounds: indexes 3, 6, 9,
  // 2, 5 and 8.
  const hue = toyHues[(k * 3) % toyHues.length]
  c.clear(linear(0, 0, 200, 200, [hue, C.night]))
  halo(c, 100, 100, 100, '#ffffff', 0.25)
  // The motifs are wrapped in functions because a plain list of calls would paint all six on the
  // canvas while the list was being built. Only the chosen one is run below.
  const motif = [
    () => c.fill(star(100, 104, 62, 26), linear(0, 40, 0, 166, ['#fff2b0', C.gold])),
    () => c.fill(heart(100, 100, 46), linear(0, 50, 0, 150, ['#ff9fd8', C.magenta])),
    () => c.fill(bolt(100, 100, 64), linear(0, 36, 0, 164, ['#ffffff', C.cyan])),
    () => {
      c.fill(
        polygon([
          [40, 140],
          [34, 64],
          [70, 96],
          [100, 52],
          [130, 96],
          [166, 64],
          [160, 140],
        ]),
        linear(0, 52, 0, 140, ['#fff2b0', C.gold]),
      )
      for (const x of [70, 100, 130]) c.fill(circle(x, 124, 8), x === 100 ? C.magenta : C.cyan)
    },
    () => blindBox(c, 100, 96, 52, C.magenta, 0.2),
    () => figure(c, 100, 180, 170, toyLooks(70 + k), { wave: 1 }),
  ][k - 1]
  motif()
  c.stroke(hexagon(100, 100, 168, 196), 3, '#ffffff', 0.25)
  return c
}

function newerVip() {
  const c = new Canvas(630, 840)
  backdrop(c, { top: '#2a1a48', bottom: C.ink })
  c.fill(rrect(0, 0, 630, 840, 0), linear(0, 0, 0, 840, [rgba(C.magenta, 0.15), rgba(C.magenta, 0)]))
  halo(c, 315, 250, 260, C.gold, 0.35)
  text(c, '每日公告', 315, 70, { size: 40, paint: C.cyan, glow: C.cyan })
  text(c, '会员福利升级', 315, 140, {
    size: 68,
    gradient: ['#ffffff', '#ffe28a'],
    glow: C.magenta,
    glowRadius: 9,
  })
  crown(c, 315, { top: 190, base: 340, inner: 270, notch: 55, gemY: 312, gemGap: 55 })
  const rows = [
    ['等级奖励', '每升一级，领取优惠券与宝箱'],
    ['每日任务', '完成任务，领取成长值'],
    ['奖池宝箱', '打开100%得到赏品'],
  ]
  // Cards are 100 high on a step of 120, so they start at y 400, 520 and 640 and the last ends at
  // 740, above the closing note at 772. A fourth row would run over that note.
  rows.forEach(([head, body], i) => {
    const y = 400 + i * 120
    c.fill(rrect(50, y, 530, 100, 24), '#ffffff', 0.06)
    c.stroke(rrect(50, y, 530, 100, 24), 2, i % 2 ? C.magenta : C.cyan, 0.7)
    c.fill(circle(104, y + 50, 28), i % 2 ? C.magenta : C.cyan)
    text(c, String(i + 1), 104, y + 50, { size: 32, paint: C.ink })
    text(c, head, 152, y + 34, { size: 32, align: 'left', paint: '#ffffff' })
    text(c, body, 152, y + 72, { size: 24, align: 'left', paint: '#b8b8d0', bold: false })
  })
  paragraph(c, '活动长期有效，具体奖励以权益中心展示为准。', 60, 772, 510, { size: 22, paint: '#8d8da3' })
  return c
}

function newCoupon() {
  const c = new Canvas(630, 800)
  backdrop(c, { top: '#3a1030', bottom: C.ink })
  halo(c, 315, 200, 300, C.magenta, 0.45)
  text(c, '新人专享', 315, 90, { size: 44, paint: '#ffd6ef', glow: C.magenta })
  text(c, '优惠券礼包', 315, 170, {
    size: 80,
    gradient: ['#ffffff', '#ffe28a'],
    glow: C.magenta,
    glowRadius: 10,
  })
  const tickets = [
    ['无门槛券', '下单直接抵扣', C.magenta, '#ff7a5c'],
    ['满减券', '满额立减 多买多省', C.violet, C.magenta],
    ['开箱券', '任意盲盒可用', C.cyan, '#3cb8ff'],
  ]
  tickets.forEach(([head, body, from, to], i) => {
    const y = 260 + i * 140
    // The bites are centred on the ticket's side edges, x 60 and 60 + 510 = 570, at half its
    // height of 116. Moving or resizing the ticket means moving both circles.
    const t = subtract(rrect(60, y, 510, 116, 20), circle(60, y + 58, 16), circle(570, y + 58, 16))
    c.glow(t, from, 6, 0.5)
    c.fill(t, linear(60, 0, 570, 0, [from, to]))
    // Seven dashes at x 200 separate the stub from the wording, which starts at x 230.
    for (let yy = y + 14; yy < y + 104; yy += 14) c.fill(rect(200, yy, 3, 7), '#ffffff', 0.6)
    text(c, '券', 130, y + 58, { size: 56, paint: '#ffffff' })
    text(c, head, 230, y + 40, { size: 36, align: 'left', paint: '#ffffff' })
    text(c, body, 230, y + 82, { size: 24, align: 'left', paint: '#ffffff', bold: false })
  })
  button(c, 135, 690, 360, 84, {
    label: '立即领取',
    from: '#ffe28a',
    to: C.magenta,
    labelColour: '#2a1020',
    size: 36,
  })
  return c
}

/** Seed pictures by path under static/, plus the cover frame counts. */
export function seedPictures() {
  // P is keyed by the full path under the output root, while frames uses the bare file name, such
  // as cover_05.webp with the value 4.
  const P = {}
  const frames = {}
  for (let k = 1; k <= 12; k++) {
    P[`seed/box/cover_${pad2(k)}.webp`] = cover(k)
    frames[`cover_${pad2(k)}.webp`] = COVER_FRAMES[k - 1]
  }
  for (let k = 1; k <= 60; k++) P[`seed/prize/p_${pad2(k)}.png`] = prize(k)
  for (let k = 1; k <= 5; k++) P[`seed/banner/b_${k}.webp`] = banner(k)
  for (let k = 1; k <= 6; k++) P[`seed/cate/c_${k}.png`] = bust(120, toyLooks(300 + k), toyHues[k], 300 + k)
  // Avatars begin five places into the hues and wrap round: k = 5 takes index 9 and k = 6 takes
  // index 0. Their seeds, 401 to 408, stay apart from the category seeds, 301 to 306.
  for (let k = 1; k <= 8; k++)
    P[`seed/avatar/a_${k}.png`] = bust(120, toyLooks(400 + k), toyHues[(k + 4) % toyHues.length], 400 + k)
  P['seed/tag/hot.png'] = tag('热卖', '#ff5a3c', C.magenta)
  P['seed/tag/new.png'] = tag('新品', '#3cb8ff', C.cyan)
  P['seed/tag/limited.png'] = tag('限定', C.violet, C.magenta)
  P['seed/popup/newer_vip.webp'] = newerVip()
  P['seed/popup/new_coupon.webp'] = newCoupon()
  for (let k = 1; k <= 6; k++) P[`seed/level/l_${k}.png`] = levelBadge(k)
  for (let k = 1; k <= 4; k++) P[`seed/reward/r_${k}.png`] = reward(k)
  for (let k = 1; k <= 6; k++) P[`seed/room/room_${k}.png`] = room(k)
  return { pictures: P, frames }
}
