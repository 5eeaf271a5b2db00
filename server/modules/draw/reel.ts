// The rows the opening screen's reel runs through: one per drawn prize, each stopping on it.
import type { ReelRow } from '../../../src/contract'
import type { Db } from '../../db'
import { fail } from '../../fail'
import type { Rng } from '../../rng'
import { listPrizes, N_REWARD_LEVEL, SPECIAL_LEVEL } from '../catalogue'

export const REEL_LENGTH = 30
/** The reel stops with this item (from 1) under its centre line. */
export const REEL_STOP = REEL_LENGTH - 5

interface Shown {
  tag_color: string
  image: string
}

const item = (s: Shown) => ({ tag_color: s.tag_color, product: { image: s.image } })

export function reelRows(db: Db, rng: Rng, boxId: number, userId: number, ids: (number | null)[]): ReelRow[] {
  const prizes = listPrizes(db, boxId)
  if (prizes.length === 0) fail(404, '盲盒不存在')
  const ordinary = prizes.filter((p) => p.level_id < SPECIAL_LEVEL)
  const filler = ordinary.length ? ordinary : prizes
  // A special prize is sent as null: the reel stops on the box's special prize, N-draw last.
  const special =
    [...prizes]
      .sort((a, b) => Number(a.level_id === N_REWARD_LEVEL) - Number(b.level_id === N_REWARD_LEVEL))
      .find((p) => p.level_id >= SPECIAL_LEVEL) ?? filler[0]
  const holding = db.prepare<[number, number], Shown>(
    `SELECT b.tag_color, p.image FROM bag_items b JOIN products p ON p.id = b.product_id WHERE b.id = ? AND b.user_id = ?`,
  )
  return ids.map((id) => {
    const target = id === null ? special : holding.get(id, userId)
    if (!target) fail(404, '赏品不存在')
    return Array.from({ length: REEL_LENGTH }, (_, i) =>
      item(i === REEL_STOP - 1 ? target : rng.pick(filler)),
    )
  })
}
