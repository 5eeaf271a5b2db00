// First data of the draws: the records and bag holdings behind the pieces the catalogue seeded as
// drawn, a few N-draw wins, recent viewers, and the opening rows of the seeded balances. A box sold
// out, or without N pieces, carries no N-draw chance.
import type { SeedContext } from '../../module'
import { DAY, MINUTE } from '../../time'
import { listPrizes, N_REWARD_LEVEL, SPECIAL_LEVEL, type BoxPrizeRow } from '../catalogue'
import { closeSpentNChance } from './engine'
import { addWin } from './holdings'

const DRAWERS = [3, 4, 5, 6, 7, 8]
const DEMO_USER = 1
/** The demo user drew the first pieces of this many boxes, so the bag has something in it. */
const DEMO_BOXES = 6
const DEMO_PIECES = 2

export function seedDraws({ db, rng, now }: SeedContext): void {
  const t = now()
  const boxes = db
    .prepare<[], { id: number; b_type: number; created_at: number }>(
      'SELECT id, b_type, created_at FROM boxes ORDER BY id',
    )
    .all()
  const nDraw = db.prepare(
    'UPDATE box_prizes SET no_unbox_count = no_unbox_count - 1 WHERE id = ? AND no_unbox_count > 0',
  )
  boxes.forEach((box, b) => {
    const prizes = listPrizes(db, box.id)
    const wins: { prize: BoxPrizeRow; user: number; at: number }[] = []
    const when = () => t - rng.int(MINUTE, Math.max(MINUTE, Math.min(20 * DAY, t - box.created_at)))
    for (const p of prizes) {
      if (p.level_id >= SPECIAL_LEVEL) continue
      for (let i = 0; i < p.total_count - p.no_unbox_count; i++)
        wins.push({ prize: p, user: rng.pick(DRAWERS), at: when() })
    }
    wins.sort((x, y) => x.at - y.at)
    if (b < DEMO_BOXES) wins.slice(0, DEMO_PIECES).forEach((w) => (w.user = DEMO_USER))
    const last = wins.at(-1)?.at ?? t
    for (const p of prizes) {
      if (p.level_id >= SPECIAL_LEVEL && p.level_id !== N_REWARD_LEVEL && p.winner_user_id !== null) {
        for (let i = 0; i < p.total_count; i++) wins.push({ prize: p, user: p.winner_user_id, at: last })
      }
    }
    const nPrize = prizes.find((p) => p.level_id === N_REWARD_LEVEL && p.no_unbox_count > 0)
    if (nPrize && wins.length > 0 && box.id % 2 === 0 && nDraw.run(nPrize.id).changes === 1) {
      const lucky = rng.pick(wins)
      wins.push({ prize: nPrize, user: lucky.user, at: lucky.at })
      wins.sort((x, y) => x.at - y.at)
    }
    for (const w of wins) {
      addWin(db, {
        userId: w.user,
        boxId: box.id,
        productId: w.prize.product_id,
        levelId: w.prize.level_id,
        tagName: w.prize.tag_name,
        tagColor: w.prize.tag_color,
        orderId: null,
        at: w.at,
      })
    }
    const view = db.prepare('INSERT OR IGNORE INTO box_views (box_id, user_id, viewed_at) VALUES (?, ?, ?)')
    for (let i = rng.int(2, 5); i > 0; i--) view.run(box.id, rng.pick(DRAWERS), t - rng.int(0, 5) * MINUTE)
    closeSpentNChance(db, box)
  })

  // The seeded balances get the ledger rows that explain them.
  const users = db.prepare<[], { id: number; money_fen: number; stone_cents: number }>(
    'SELECT id, money_fen, stone_cents FROM users WHERE money_fen > 0 OR stone_cents > 0',
  )
  for (const u of users.all()) {
    const at = t - 25 * DAY
    if (u.money_fen > 0)
      db.prepare(
        'INSERT INTO money_ledger (user_id, amount_fen, balance_fen, reason, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(u.id, u.money_fen, u.money_fen, '充值', at)
    if (u.stone_cents > 0)
      db.prepare(
        'INSERT INTO stone_ledger (user_id, amount_cents, balance_cents, reason, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(u.id, u.stone_cents, u.stone_cents, '赏品兑换', at)
  }
}
