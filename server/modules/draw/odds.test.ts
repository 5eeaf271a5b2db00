import { describe, expect, it } from 'vitest'
import type { BoxInfo } from '../../../src/contract'
import { transaction } from '../../db'
import { cryptoRng } from '../../rng'
import { testShop } from '../../testing'
import { getBox, N_REWARD_LEVEL, SPECIAL_LEVEL } from '../catalogue'
import { drawPrizes } from './engine'

type Shop = ReturnType<typeof testShop>

// Each sample is one draw from the same state, undone afterwards, so the draws are independent and
// the shown chances hold for all of them. Bounds are chi-square quantiles at p = 1e-6 by degrees of
// freedom: a fair engine fails each case about once in a million runs.
const SAMPLE = 2000
const CHI2_1E6: Record<number, number> = { 1: 23.93, 2: 27.63, 3: 30.66, 4: 33.38 }

const UNDO = new Error('undo')

/** The levels one draw of `boxId` wins, special ones included; the box is left as it was. */
function drawOnce(shop: Shop, boxId: number): number[] {
  const db = shop.db
  let won: number[] = []
  try {
    transaction(db, () => {
      const before = db
        .prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM draw_records')
        .get()!
      drawPrizes({ db, rng: cryptoRng, box: getBox(db, boxId)!, userId: 3, orderId: null, at: 0 }, 1)
      won = db
        .prepare<[number], { level_id: number }>('SELECT level_id FROM draw_records WHERE id > ?')
        .all(before.id)
        .map((r) => r.level_id)
      throw UNDO
    })
  } catch (e) {
    if (e !== UNDO) throw e
  }
  return won
}

/** Pearson's statistic of `observed` counts against `shares` of any scale. */
function chiSquare(observed: number[], shares: number[]): number {
  const n = observed.reduce((a, b) => a + b, 0)
  const total = shares.reduce((a, b) => a + b, 0)
  return observed.reduce((sum, o, i) => {
    const expected = (n * shares[i]) / total
    return sum + (o - expected) ** 2 / expected
  }, 0)
}

const detail = async (shop: Shop, boxId: number) =>
  (await shop.get<BoxInfo>('/api/blindBox/blindBoxDetail', { blind_box_id: boxId })).data

describe('draws come out at the chances the box shows', () => {
  // Every draw is undone, so one shop serves every case.
  const shop = testShop()

  // Seeded boxes: 4 kind 1 (32 pieces left over 5 levels), 46 kind 2 (0.5/4.5/15/80 %), 47 kind 3.
  it.each([
    ['kind 1, by the pieces left', 4],
    ['kind 2, by the fixed level rates', 46],
    ['kind 3, by the pieces left', 47],
  ])('%s', async (_, boxId) => {
    const levels = (await detail(shop, boxId)).tags.filter((t) => t.id < SPECIAL_LEVEL)
    const counts = new Map(levels.map((t) => [t.id, 0]))
    for (let i = 0; i < SAMPLE; i++) {
      for (const level of drawOnce(shop, boxId)) {
        const n = counts.get(level)
        if (n !== undefined) counts.set(level, n + 1)
      }
    }
    const observed = [...counts.values()]
    expect(observed.reduce((a, b) => a + b, 0)).toBe(SAMPLE)
    const shown = levels.map((t) => parseFloat(t.rate))
    expect(chiSquare(observed, shown)).toBeLessThan(CHI2_1E6[levels.length - 1])
  })

  it('the N-draw prize at its shown chance', async () => {
    shop.db.prepare('UPDATE boxes SET cur_n_reward_rate = 25 WHERE id = 4').run()
    const chance = (await detail(shop, 4)).cur_n_reward_rate
    let won = 0
    for (let i = 0; i < SAMPLE; i++) if (drawOnce(shop, 4).includes(N_REWARD_LEVEL)) won++
    expect(chiSquare([won, SAMPLE - won], [chance, 100 - chance])).toBeLessThan(CHI2_1E6[1])
  })
})
