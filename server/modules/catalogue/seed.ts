// First data of the catalogue: six IPs, thirty series (one of 45 boxes), their prizes, banners,
// recent wins and coupons. The pictures live under static/seed/.
import type { BoxKind } from '../../../src/contract'
import type { SeedContext } from '../../module'
import type { Rng } from '../../rng'
import { DAY, MINUTE } from '../../time'
import { CHOSEN_ONE_LEVEL, CLOSED_BOX_TAG, LAST_ONE_LEVEL, N_REWARD_LEVEL } from './boxes'
import { claimNewcomer, grantCoupons } from './coupons'
import { addNotice } from './notices'

/**
 * Picture files are numbered with at least two digits: 3 becomes '03' and 12 stays '12'.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0')
/**
 * Rounding is needed because a decimal price times 100 may land just beside the whole number,
 * while the tables hold whole fen. 12.9 becomes 1290.
 */
const fen = (yuan: number): number => Math.round(yuan * 100)

/** Frames of static/seed/box/cover_NN.webp, as static/seed/box/frames.json gives them. */
export const COVER_FRAMES = [1, 1, 1, 1, 4, 4, 4, 4, 6, 6, 6, 6]

/**
 * Position matters: the first entry gets category id 1, and `cat` in SERIES and the id '2' in the
 * last banner count on that. Each cast needs three names, since GOODS reads c[0], c[1] and c[2].
 */
const CATEGORIES = [
  { name: '星海旅团', cast: ['星璃', '赫尔', '诺娃'] },
  { name: '机甲纪元', cast: ['零式', '赤焰', '苍蓝'] },
  { name: '萌兽森林', cast: ['团子', '栗栗', '咕噜'] },
  { name: '幻音乐队', cast: ['铃音', '千夏', '奏'] },
  { name: '剑之国度', cast: ['亚瑟琳', '雷恩', '墨羽'] },
  { name: '甜点物语', cast: ['布丁', '马卡龙', '可可'] },
]

/** The ten products of every IP, by position: name, reference price, material, size. */
const GOODS: [(ip: string, cast: string[]) => string, number, string, string][] = [
  [(_, c) => `${c[0]} 典藏版手办`, 699, 'PVC、ABS', '全高约 28cm'],
  [(_, c) => `${c[1]} 景品手办`, 499, 'PVC、ABS', '全高约 22cm'],
  [(_, c) => `${c[2]} Q版手办`, 199, 'PVC', '全高约 10cm'],
  [(ip) => `${ip} 亚克力立牌`, 59, '亚克力', '约 15cm × 8cm'],
  [(ip) => `${ip} 金属徽章套装`, 39, '锌合金', '直径约 4.5cm，3 枚装'],
  [(_, c) => `${c[0]} 亚克力挂件`, 29, '亚克力', '约 6cm'],
  [(ip) => `${ip} 透卡套组`, 19, 'PET', '约 8.6cm × 5.4cm，5 张装'],
  [(ip) => `${ip} 签绘色纸`, 25, '铜版纸', '约 27cm × 24cm'],
  [(ip) => `${ip} 主题马克杯`, 49, '陶瓷', '容量约 350ml'],
  [(_, c) => `${c[1]} 毛绒抱枕`, 129, '短毛绒、PP 棉', '约 40cm × 40cm'],
]
/**
 * Zero-based positions in GOODS, unlike the 1–10 positions in LEVELS. They mark the three figures
 * and the pillow, which get a freight of 1200 fen where the other goods get 600.
 */
const FIGURES = new Set([0, 1, 2, 9])

/**
 * One prize level as it is written to box_levels, together with the prizes that go to box_prizes.
 */
interface LevelSeed {
  id: number
  name: string
  color: string
  /**
   * Set only on the levels of kind 2, where the four rates add up to 100 (0.5 + 4.5 + 15 + 80).
   * Elsewhere it is stored as NULL.
   */
  rate?: number
  desc?: string
  /** [product position 1–10, pieces] */
  prizes: [number, number][]
}

/**
 * Prizes are left out because the kinds that spread this in give different goods: position 10 for
 * kind 1 and position 7 for kind 3.
 */
const LAST_ONE: Omit<LevelSeed, 'prizes'> = {
  id: LAST_ONE_LEVEL,
  name: '最后赏',
  color: '#FFD700',
  desc: '抽中本箱最后一发的用户获得',
}
/**
 * Not part of LEVELS: it is appended to a box's levels only when its series sets `n`.
 */
const N_REWARD: LevelSeed = {
  id: N_REWARD_LEVEL,
  name: 'N次赏',
  color: '#FF6B6B',
  desc: '每抽一发累计概率，命中即额外获得',
  prizes: [[8, 3]],
}

/** The levels of each kind, best first. */
const LEVELS: Record<BoxKind, LevelSeed[]> = {
  1: [
    { id: 1, name: 'A赏', color: '#FF3CAC', prizes: [[1, 1]] },
    { id: 2, name: 'B赏', color: '#FFB93C', prizes: [[2, 2]] },
    { id: 3, name: 'C赏', color: '#77FCF7', prizes: [[3, 4]] },
    {
      id: 4,
      name: 'D赏',
      color: '#8C7CFF',
      prizes: [
        [4, 6],
        [9, 4],
      ],
    },
    {
      id: 5,
      name: 'E赏',
      color: '#9AD36A',
      prizes: [
        [5, 8],
        [6, 8],
        [7, 10],
      ],
    },
    { ...LAST_ONE, prizes: [[10, 1]] },
  ],
  2: [
    { id: 1, name: '超神赏', color: '#FF3CAC', rate: 0.5, prizes: [[1, 5]] },
    {
      id: 2,
      name: '传说赏',
      color: '#FFB93C',
      rate: 4.5,
      prizes: [
        [2, 20],
        [10, 20],
      ],
    },
    {
      id: 3,
      name: '史诗赏',
      color: '#77FCF7',
      rate: 15,
      prizes: [
        [3, 60],
        [4, 60],
      ],
    },
    {
      id: 4,
      name: '普通赏',
      color: '#9AD36A',
      rate: 80,
      prizes: [
        [5, 200],
        [6, 200],
        [7, 200],
        [9, 200],
      ],
    },
  ],
  3: [
    {
      id: CHOSEN_ONE_LEVEL,
      name: '天选赏',
      color: '#FFD700',
      desc: '本箱售罄时，从本箱全部抽赏用户中随机抽取一位获得',
      prizes: [[1, 1]],
    },
    { id: 1, name: 'A赏', color: '#FF3CAC', prizes: [[2, 2]] },
    { id: 2, name: 'B赏', color: '#FFB93C', prizes: [[10, 3]] },
    {
      id: 3,
      name: 'C赏',
      color: '#77FCF7',
      prizes: [
        [3, 6],
        [4, 6],
      ],
    },
    {
      id: 4,
      name: 'D赏',
      color: '#9AD36A',
      prizes: [
        [5, 10],
        [6, 10],
        [9, 10],
      ],
    },
    { ...LAST_ONE, prizes: [[7, 1]] },
  ],
}

/**
 * One line of the catalogue. Its position in SERIES plus 1 becomes the series id and the sort
 * value, so inserting a line in the middle renumbers those after it and shifts the fixed indexes
 * used for recommendations and the box coupon.
 */
interface SeriesSeed {
  /**
   * Category id counted from 1, also used to work out product ids.
   */
  cat: number
  kind: BoxKind
  name: string
  price: number
  /**
   * Price before a discount. When absent, the selling price is stored in both columns.
   */
  origin?: number
  /**
   * Counted from 1: it names the cover picture and, less 1, indexes COVER_FRAMES.
   */
  cover: number
  tag?: 'hot' | 'new' | 'limited'
  n?: boolean
  /**
   * Number of boxes in the series, 1 when absent. drawState compares it with 45 and 3 exactly, so
   * another count makes every box partly drawn.
   */
  boxes?: number
  closed?: boolean
}

// In the order the catalogue lists them.
const SERIES: SeriesSeed[] = [
  { cat: 1, kind: 1, name: '星海旅团 第一弹', price: 39, cover: 9, tag: 'hot', n: true, boxes: 45 },
  { cat: 1, kind: 2, name: '星海旅团 赛博补给站', price: 9.9, cover: 5, tag: 'new' },
  { cat: 1, kind: 3, name: '星海旅团 天选之夜', price: 59, origin: 69, cover: 10 },
  { cat: 1, kind: 1, name: '星海旅团 星轨纪念', price: 29.9, origin: 39.9, cover: 1 },
  { cat: 1, kind: 2, name: '星海旅团 极光补给', price: 12.9, cover: 6, n: true },
  { cat: 2, kind: 1, name: '机甲纪元 出击篇', price: 45, cover: 11, tag: 'hot', n: true },
  { cat: 2, kind: 2, name: '机甲纪元 零件箱', price: 8.8, origin: 12.8, cover: 7 },
  { cat: 2, kind: 3, name: '机甲纪元 王牌驾驶员', price: 69, cover: 12, tag: 'limited' },
  { cat: 2, kind: 1, name: '机甲纪元 整备日', price: 35, origin: 49, cover: 2 },
  { cat: 2, kind: 2, name: '机甲纪元 超载核心', price: 15.9, cover: 8, n: true },
  { cat: 3, kind: 1, name: '萌兽森林 野餐会', price: 25, cover: 3, tag: 'new' },
  { cat: 3, kind: 2, name: '萌兽森林 扭蛋机', price: 6.6, origin: 9.9, cover: 5 },
  { cat: 3, kind: 3, name: '萌兽森林 守护神', price: 49, cover: 9, n: true },
  { cat: 3, kind: 1, name: '萌兽森林 四季篇', price: 29, cover: 4 },
  { cat: 3, kind: 2, name: '萌兽森林 糖果屋', price: 9.9, cover: 6, tag: 'hot' },
  { cat: 4, kind: 1, name: '幻音乐队 巡演纪念', price: 49, origin: 59, cover: 10, n: true },
  { cat: 4, kind: 2, name: '幻音乐队 应援补给', price: 11.9, cover: 7 },
  { cat: 4, kind: 3, name: '幻音乐队 终场安可', price: 79, cover: 11, tag: 'limited' },
  { cat: 4, kind: 1, name: '幻音乐队 后台花絮', price: 32, cover: 1 },
  { cat: 4, kind: 2, name: '幻音乐队 打歌舞台', price: 13.9, origin: 16.9, cover: 8 },
  { cat: 5, kind: 1, name: '剑之国度 王城篇', price: 42, cover: 12, tag: 'hot' },
  { cat: 5, kind: 2, name: '剑之国度 铁匠铺', price: 10.9, cover: 5, n: true },
  { cat: 5, kind: 3, name: '剑之国度 天选试炼', price: 66, origin: 88, cover: 9, boxes: 3 },
  { cat: 5, kind: 3, name: '剑之国度 重铸版', price: 59, cover: 2, tag: 'limited', closed: true },
  { cat: 5, kind: 1, name: '剑之国度 远征篇', price: 36, origin: 45, cover: 3 },
  { cat: 6, kind: 1, name: '甜点物语 下午茶', price: 26, cover: 4, tag: 'new' },
  { cat: 6, kind: 2, name: '甜点物语 甜品车', price: 7.9, origin: 9.9, cover: 6 },
  { cat: 6, kind: 3, name: '甜点物语 星空甜品店', price: 52, cover: 10, n: true },
  { cat: 6, kind: 1, name: '甜点物语 节日限定', price: 33, origin: 39, cover: 11, tag: 'limited' },
  { cat: 6, kind: 2, name: '甜点物语 烘焙工坊', price: 8.9, origin: 10.9, cover: 7 },
]

/** How far each box of a series has been drawn: 'sold' out, 'fresh', or partly (random). */
function drawState(series: SeriesSeed, boxNumber: number): 'sold' | 'fresh' | 'partly' {
  // Boxes 1 to 3 are sold out, box 4 is under way and 5 to 45 are untouched, so the long series
  // shows every state.
  if (series.boxes === 45) return boxNumber <= 3 ? 'sold' : boxNumber === 4 ? 'partly' : 'fresh'
  if (series.boxes === 3) return boxNumber === 1 ? 'sold' : boxNumber === 2 ? 'partly' : 'fresh'
  return 'partly'
}

/**
 * The amounts, thresholds and 7 days in this text repeat the three newcomer entries of
 * COUPON_TEMPLATES by hand. Changing one side means changing the other.
 */
const BANNER_RICH_TEXT = `<h3>新人专享福利</h3>
<p>欢迎来到 Tessivo！新用户注册后即可在首页领取新人优惠券礼包：</p>
<ul>
  <li>无门槛券 5 元 × 1</li>
  <li>满 50 减 10 元券 × 1</li>
  <li>满 100 减 20 元券 × 1</li>
</ul>
<p><img src="/static/seed/banner/b_3.webp" alt="新人福利"></p>
<p>优惠券自领取起 <strong>7 天</strong>内有效，可在“我的-优惠券”中查看，结算时自动匹配可用券。</p>
<p style="color: #77FCF7">每位用户限领一次，祝您欧气满满！</p>`

/**
 * Position decides both the picture (b_1.webp for the first) and the sort value, so moving an
 * entry also gives it another picture. The rich text above shows b_3.webp, the picture of the
 * third entry.
 */
export const BANNERS = [
  { name: '赏袋提货指南', link: '/pages/index/bag', content: {} },
  { name: '夏日狂欢季', link: 'link', content: { box_id: 'https://www.tessivo.example/activity/summer' } },
  { name: '新人专享福利', link: 'rich_text', content: { content: BANNER_RICH_TEXT } },
  { name: 'Tessivo 品牌日', link: '', content: {} },
  { name: '机甲纪元 专区', link: '/pages/index/cate_lists', content: { id: '2' } },
]

/**
 * Position plus 1 becomes the template id, and the demo user's grants at the end of seedCatalogue
 * name ids 4 to 7 directly. Prices are in yuan; a `full` of 0 means no minimum spend.
 */
export const COUPON_TEMPLATES = [
  { name: '新人无门槛券', price: 5, full: 0, days: 7, newcomer: 1 },
  { name: '新人满减券', price: 10, full: 50, days: 7, newcomer: 1 },
  { name: '新人满减券', price: 20, full: 100, days: 7, newcomer: 1 },
  { name: '满减券', price: 3, full: 30, days: 30, newcomer: 0 },
  { name: '满减券', price: 30, full: 200, days: 30, newcomer: 0 },
  { name: '指定盲盒券', price: 5, full: 20, days: 30, newcomer: 0, box: true },
  { name: '无门槛券', price: 2, full: 0, days: 30, newcomer: 0 },
]

/**
 * Returns the pieces left, not those drawn. At most 60 percent goes, rounded down: of 10 pieces at
 * least 4 remain, and a single piece stays because floor(0.6) is 0. A partly drawn box therefore
 * still has something in it.
 */
function partlyDrawn(rng: Rng, total: number): number {
  return total - rng.int(0, Math.floor(total * 0.6))
}

/**
 * Each step leans on earlier ones: products need categories, prizes need products and boxes, the
 * recent wins are read back from the prizes, and coupons need templates. Users 1 and 3 to 8 must
 * exist beforehand, as coupons and notices refer to them. Ids are fixed, so this expects empty
 * tables.
 */
export function seedCatalogue({ db, rng, now }: SeedContext): void {
  // A single starting time, so that all ages and coupon periods below are measured from the same
  // point.
  const t = now()
  const category = db.prepare('INSERT INTO box_categories (id, name, image, sort) VALUES (?, ?, ?, ?)')
  const product = db.prepare(`INSERT INTO products
    (id, category_id, name, image, price_fen, recycle_stone_cents, freight_fen, detail)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  CATEGORIES.forEach((c, i) => {
    category.run(i + 1, c.name, `/static/seed/cate/c_${i + 1}.png`, i + 1)
    GOODS.forEach(([name, price, material, size], j) => {
      // Ten ids per category: category 2 (i = 1), third product (j = 2) gets 1 * 10 + 2 + 1 = 13.
      // The prize rows below rebuild the id with the same formula, so the two must change
      // together.
      const id = i * 10 + j + 1
      const title = name(c.name, c.cast)
      const detail = `<p><strong>${title}</strong></p>
<ul><li>材质：${material}</li><li>尺寸：${size}</li><li>出品：${c.name} 官方授权</li></ul>
<p>图片仅供参考，请以实物为准。</p>`
      product.run(
        id,
        i + 1,
        title,
        `/static/seed/prize/p_${pad2(id)}.png`,
        fen(price),
        price * 500,
        FIGURES.has(j) ? 1200 : 600,
        detail,
      )
    })
  })

  const box = db.prepare(`INSERT INTO boxes
    (series_id, box_number, name, category_id, b_type, image, frame_number, tag_image, blind_box_tag_id,
     price_fen, price_origin_fen, is_sale, cur_n_reward_rate, n_single_add_rate, sort, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const level = db.prepare(`INSERT INTO box_levels (box_id, level_id, name, tag_color, rate, tag_desc, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const prize = db.prepare(`INSERT INTO box_prizes
    (box_id, level_id, product_id, total_count, no_unbox_count, winner_user_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // Box ids by zero-based series position, one entry per series, for the lookups by fixed index
  // further down.
  const firstOfSeries: number[] = []
  // Seeded users 3–8 are the other drawers.
  const drawer = () => rng.int(3, 8)

  SERIES.forEach((s, i) => {
    for (let n = 1; n <= (s.boxes ?? 1); n++) {
      const state = drawState(s, n)
      // The spread builds a new array, because LEVELS is shared by all series of a kind and must
      // not grow. The extra level comes last and so gets the highest sort.
      const levels = s.n ? [...LEVELS[s.kind], N_REWARD] : LEVELS[s.kind]
      // The row goes in first because levels and prizes need its id. Its reward rate starts at 0
      // and is corrected once the draws are counted. Creation dates fall a day apart: with 30
      // series the first is 30 days old and the last one day. Box 12 of the 45-box series is
      // stored with is_sale 0.
      const boxId = Number(
        box.run(
          i + 1,
          n,
          s.name,
          s.cat,
          s.kind,
          `/static/seed/box/cover_${pad2(s.cover)}.webp`,
          COVER_FRAMES[s.cover - 1],
          s.tag ? `/static/seed/tag/${s.tag}.png` : '',
          s.closed ? CLOSED_BOX_TAG : 0,
          fen(s.price),
          fen(s.origin ?? s.price),
          s.boxes === 45 && n === 12 ? 0 : 1,
          0,
          s.n ? 0.1 : 0,
          i + 1,
          t - (SERIES.length - i) * DAY,
        ).lastInsertRowid,
      )
      if (n === 1) firstOfSeries.push(boxId)
      let drawn = 0
      levels.forEach((l, sort) => {
        level.run(boxId, l.id, l.name, l.color, l.rate ?? null, l.desc ?? '', sort + 1)
        l.prizes.forEach(([pos, total], k) => {
          // Levels from LAST_ONE_LEVEL upwards, apart from the N reward, go to one user under a
          // condition on the whole box, so they stay untouched while a box is only partly drawn.
          const special = l.id >= LAST_ONE_LEVEL && l.id !== N_REWARD_LEVEL
          let left = total
          // A sold-out box loses every prize except the N reward, whose pieces are extras and do
          // not decide whether the box is finished.
          if (state === 'sold' && l.id !== N_REWARD_LEVEL) left = 0
          else if (state === 'partly' && !special) left = partlyDrawn(rng, total)
          // Only ordinary levels count as draws; the pieces above them are given on top of a draw.
          if (l.id < LAST_ONE_LEVEL) drawn += total - left
          // A winner is stored only for a special prize that is gone, which here happens in
          // sold-out boxes alone. Everything else keeps NULL.
          const winner = special && left === 0 ? drawer() : null
          prize.run(boxId, l.id, (s.cat - 1) * 10 + pos, total, left, winner, k + 1)
        })
      })
      if (s.n) {
        // The rate starts at 0.5 and grows by 0.1 for each draw already made, matching the
        // n_single_add_rate stored above. After 43 draws it is 0.5 + 4.3 = 4.8. Rounding to one
        // decimal removes floating-point residue, and 100 is the ceiling.
        const rate = Math.min(100, Math.round((0.5 + drawn * 0.1) * 10) / 10)
        db.prepare('UPDATE boxes SET cur_n_reward_rate = ? WHERE id = ?').run(rate, boxId)
      }
    }
  })

  // The first box of the long series a buyer would open: the first one with draws left.
  const longSeries = db
    .prepare<[number], { id: number }>(
      `SELECT b.id FROM boxes b WHERE b.series_id = ? AND b.is_sale = 1
        AND (SELECT SUM(no_unbox_count) FROM box_prizes p WHERE p.box_id = b.id AND p.level_id < ${LAST_ONE_LEVEL}) > 0
      ORDER BY b.box_number LIMIT 1`,
    )
    .get(1)!.id
  const recommend = db.prepare('INSERT INTO box_recommend (slot, box_id) VALUES (?, ?)')
  // Boxes 1 to 3 of the first series are sold out, so the query lands on box 4, the partly drawn
  // one.
  recommend.run('left', longSeries)
  // Index 5 is the sixth series; the coupon template limited to one box points at this same box.
  recommend.run('right_up', firstOfSeries[5])
  recommend.run('right_down', firstOfSeries[27])

  // The type is fixed at 1, which is what /api/ad/index looks up when the caller names none.
  const banner = db.prepare(
    'INSERT INTO banners (type, name, image, link, content, sort) VALUES (1, ?, ?, ?, ?, ?)',
  )
  BANNERS.forEach((b, i) =>
    banner.run(b.name, `/static/seed/banner/b_${i + 1}.webp`, b.link, JSON.stringify(b.content), i + 1),
  )

  // Twenty recent wins of the better levels, a few minutes apart.
  const wins = db
    .prepare<[], { tag_name: string; tag_color: string; product_name: string }>(
      `SELECT l.name AS tag_name, l.tag_color, pr.name AS product_name
      FROM box_prizes p
      JOIN box_levels l ON l.box_id = p.box_id AND l.level_id = p.level_id
      JOIN products pr ON pr.id = p.product_id
      JOIN boxes b ON b.id = p.box_id
      WHERE b.box_number = 1 AND b.blind_box_tag_id <> ${CLOSED_BOX_TAG} AND p.level_id <= 3
      ORDER BY p.id`,
    )
    .all()
  // Twenty rows fill both ticker rows of NOTICE_ROW entries.
  for (let i = 0; i < 20; i++) {
    // Each win has its own six-minute slot plus up to 5 minutes of jitter, so the times stay in
    // order: i = 2 falls 12 to 17 minutes back. The query's aliases match the NoticeInput fields,
    // which lets a picked row be spread straight in.
    addNotice(db, { user_id: drawer(), ...rng.pick(wins), created_at: t - (i * 6 + rng.int(0, 5)) * MINUTE })
  }

  const template = db.prepare(`INSERT INTO coupon_templates
    (id, name, price_fen, full_price_fen, blind_box_id, valid_days, newcomer) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // A template with `box` set is tied to the first box of the sixth series; the others hold NULL
  // and apply to no particular box.
  COUPON_TEMPLATES.forEach((c, i) =>
    template.run(
      i + 1,
      c.name,
      fen(c.price),
      fen(c.full),
      c.box ? firstOfSeries[5] : null,
      c.days,
      c.newcomer,
    ),
  )
  // The demo user holds coupons in every state: usable, for one box, used and expired; the
  // newcomer gift was claimed long ago and has run out.
  const random = () => rng.next()
  // Must follow the template inserts, since it selects the newcomer templates from the table.
  // Claimed 20 days back with 7 days of validity, these coupons ended 13 days before `t`.
  claimNewcomer(db, 1, t - 20 * DAY, random)
  // Still usable: granted 2 days ago for 30 days, they have 28 left. Template 6 is the one tied to
  // a box.
  grantCoupons(db, 1, [4, 6, 7], t - 2 * DAY, random)
  const [used] = grantCoupons(db, 1, [5], t - 5 * DAY, random)
  // Granting has no way to mark a coupon as used, so the row is updated afterwards. Three days ago
  // lies inside its period, which began 5 days ago.
  db.prepare('UPDATE user_coupons SET used_at = ? WHERE id = ?').run(t - 3 * DAY, used!.id)
  // Granted 40 days ago for 30 days, so it ran out 10 days ago without being used.
  grantCoupons(db, 1, [4], t - 40 * DAY, random)
}
