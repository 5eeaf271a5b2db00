// First data of the rights centre: a reward for every level, daily and weekly missions, and the demo
// user part way through them, with coupons in every state of the wallet.
import type { SeedContext } from '../../module'
import { DAY } from '../../time'
import { grantCoupons } from '../catalogue'
import { DRAW_MISSION, periodStart, SHARE_MISSION } from './missions'

const REWARD_PICTURES = {
  coupon: '/static/seed/reward/r_1.png',
  gift: '/static/seed/reward/r_2.png',
  crystal: '/static/seed/reward/r_3.png',
  chest: '/static/seed/reward/r_4.png',
}

/** Per level of the core's ladder: its picture, coupons (threshold, amount off, how many) and box. */
const LEVEL_REWARDS: { image: string; coupons: [number, number, number][]; series?: number }[] = [
  { image: REWARD_PICTURES.coupon, coupons: [[0, 2, 1]] },
  { image: REWARD_PICTURES.gift, coupons: [[30, 3, 2]], series: 3 },
  {
    image: REWARD_PICTURES.coupon,
    coupons: [
      [0, 3, 1],
      [50, 5, 2],
    ],
  },
  { image: REWARD_PICTURES.crystal, coupons: [[100, 15, 2]], series: 8 },
  {
    image: REWARD_PICTURES.coupon,
    coupons: [
      [0, 10, 1],
      [200, 30, 2],
    ],
  },
  { image: REWARD_PICTURES.chest, coupons: [[300, 50, 2]], series: 13 },
  { image: REWARD_PICTURES.gift, coupons: [[500, 88, 2]] },
  {
    image: REWARD_PICTURES.chest,
    coupons: [
      [0, 20, 2],
      [1000, 188, 3],
    ],
    series: 19,
  },
]
const LEVEL_COUPON_DAYS = 15
const fen = (yuan: number) => Math.round(yuan * 100)

export const MISSIONS = [
  {
    type: 'day',
    b_type: SHARE_MISSION,
    name: '分享给好友',
    image: REWARD_PICTURES.gift,
    need: 1,
    improve: 20,
  },
  {
    type: 'day',
    b_type: DRAW_MISSION,
    name: '抽赏1次',
    image: REWARD_PICTURES.crystal,
    need: 1,
    improve: 30,
  },
  { type: 'day', b_type: DRAW_MISSION, name: '抽赏5次', image: REWARD_PICTURES.chest, need: 5, improve: 80 },
  {
    type: 'week',
    b_type: SHARE_MISSION,
    name: '每周分享3次',
    image: REWARD_PICTURES.gift,
    need: 3,
    improve: 100,
  },
  {
    type: 'week',
    b_type: DRAW_MISSION,
    name: '每周抽赏10次',
    image: REWARD_PICTURES.crystal,
    need: 10,
    improve: 200,
  },
  {
    type: 'week',
    b_type: DRAW_MISSION,
    name: '每周抽赏30次',
    image: REWARD_PICTURES.chest,
    need: 30,
    improve: 500,
  },
] as const

const DEMO_USER = 1

export function seedMember({ db, rng, now }: SeedContext): void {
  const t = now()
  const random = () => rng.next()
  const template = db.prepare<[string, number, number, number], { id: number }>(
    `INSERT INTO coupon_templates (name, price_fen, full_price_fen, valid_days, newcomer)
     VALUES (?, ?, ?, ?, 0) RETURNING id`,
  )
  const boxOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM boxes WHERE series_id = ? ORDER BY box_number LIMIT 1',
  )
  const reward = db.prepare('INSERT INTO level_rewards (level_id, image, box_id) VALUES (?, ?, ?)')
  const coupon = db.prepare(
    'INSERT INTO level_reward_coupons (level_id, template_id, amount) VALUES (?, ?, ?)',
  )
  const levels = db.prepare<[], { id: number }>('SELECT id FROM levels ORDER BY min_score').all()
  const firstTemplate: number[] = []
  levels.forEach((level, i) => {
    const r = LEVEL_REWARDS[i]
    if (!r) return
    reward.run(level.id, r.image, r.series ? (boxOf.get(r.series)?.id ?? null) : null)
    for (const [full, price, amount] of r.coupons) {
      const name = full ? `LV${level.id}满减券` : `LV${level.id}无门槛券`
      const id = template.get(name, fen(price), fen(full), LEVEL_COUPON_DAYS)!.id
      coupon.run(level.id, id, amount)
      firstTemplate[i] ??= id
    }
  })

  const mission = db.prepare(
    'INSERT INTO missions (id, type, b_type, name, image, need, improve, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  MISSIONS.forEach((m, i) => mission.run(i + 1, m.type, m.b_type, m.name, m.image, m.need, m.improve, i + 1))

  // The demo user took the first level's reward three days ago, and long ago spent a coupon that
  // has run out since: the history shows it as used.
  db.prepare('INSERT INTO level_claims (user_id, level_id, claimed_at) VALUES (?, ?, ?)').run(
    DEMO_USER,
    levels[0]!.id,
    t - 3 * DAY,
  )
  grantCoupons(db, DEMO_USER, [firstTemplate[0]!], t - 3 * DAY, random)
  const [spent] = grantCoupons(db, DEMO_USER, [firstTemplate[2]!], t - 60 * DAY, random)
  db.prepare('UPDATE user_coupons SET used_at = ? WHERE id = ?').run(t - 50 * DAY, spent!.id)

  // Today the demo user shared once (its reward waits) and has claimed the daily draw mission.
  db.prepare('INSERT INTO mission_shares (user_id, shared_at) VALUES (?, ?)').run(DEMO_USER, t)
  const drawOnce = MISSIONS.findIndex((m) => m.type === 'day' && m.need === 1 && m.b_type === DRAW_MISSION)
  db.prepare(
    'INSERT INTO mission_claims (user_id, mission_id, period_start, improve, claimed_at) VALUES (?, ?, ?, ?, ?)',
  ).run(DEMO_USER, drawOnce + 1, periodStart('day', t), MISSIONS[drawOnce]!.improve, t)
}
