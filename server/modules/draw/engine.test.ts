import { describe, expect, it } from 'vitest'
import type { Rng } from '../../rng'
import { testShop } from '../../testing'
import { getBox, N_REWARD_LEVEL } from '../catalogue'
import { drawPrizes } from './engine'

type Shop = ReturnType<typeof testShop>

// Seeded boxes: 4 is kind 1 with a last-draw prize (piece 39) and an N-draw prize (piece 40);
// 46 is kind 2 with levels 1–4 at 0.5, 4.5, 15 and 80 percent; 47 is kind 3 with a last-draw
// prize (piece 468) and a chosen-one prize (piece 460).
const KIND1 = 4
const KIND2 = 46
const KIND3 = 47

/** Answers the given numbers in turn, then 0.5; a pick takes the first of the list. */
function scripted(...values: number[]): Rng {
  const next = () => values.shift() ?? 0.5
  return { next, int: (min, max) => min + Math.floor(next() * (max - min + 1)), pick: (items) => items[0] }
}

/** Leaves only the given ordinary pieces in the box, with the given counts. */
function leave(shop: Shop, box: number, counts: Record<number, number>) {
  shop.db.prepare('UPDATE box_prizes SET no_unbox_count = 0 WHERE box_id = ? AND level_id < 99').run(box)
  for (const [id, n] of Object.entries(counts))
    shop.db.prepare('UPDATE box_prizes SET no_unbox_count = ? WHERE id = ?').run(n, Number(id))
}

const stock = (shop: Shop, piece: number) =>
  shop.db
    .prepare<[number], { n: number }>('SELECT no_unbox_count AS n FROM box_prizes WHERE id = ?')
    .get(piece)!.n
const winner = (shop: Shop, piece: number) =>
  shop.db.prepare('SELECT winner_user_id AS id FROM box_prizes WHERE id = ?').get(piece)
const levelsWon = (shop: Shop, user: number) =>
  shop.db
    .prepare<[number], { level_id: number }>(
      'SELECT level_id FROM draw_records WHERE user_id = ? ORDER BY id',
    )
    .all(user)
    .map((r) => r.level_id)
const notices = (shop: Shop, user: number) =>
  shop.db.prepare('SELECT COUNT(*) AS n FROM draw_notices WHERE user_id = ?').get(user)

function draw(shop: Shop, box: number, rng: Rng, user: number, num = 1) {
  drawPrizes({ db: shop.db, rng, box: getBox(shop.db, box)!, userId: user, orderId: null, at: 0 }, num)
}

describe('a finite box', () => {
  // One piece of A (31) and three of C (33): a number below 1/4 draws A, from 1/4 on C.
  it.each([
    [0, 0, 3],
    [0.2, 0, 3],
    [0.25, 1, 2],
    [0.999, 1, 2],
  ])('weighs the pieces left: %f draws A→%i, C→%i left', (x, a, c) => {
    const shop = testShop()
    leave(shop, KIND1, { 31: 1, 33: 3 })
    shop.db.prepare('UPDATE boxes SET cur_n_reward_rate = 0 WHERE id = ?').run(KIND1)
    draw(shop, KIND1, scripted(x), shop.newUser().id)
    expect([stock(shop, 31), stock(shop, 33)]).toEqual([a, c])
  })

  it.each([
    ['C, the third level, makes the ticker', 33, { n: 1 }],
    ['D, the fourth, does not', 34, { n: 0 }],
  ])('%s', (_, piece, count) => {
    const shop = testShop()
    const user = shop.newUser().id
    leave(shop, KIND1, { [piece]: 2 })
    draw(shop, KIND1, scripted(), user)
    expect(notices(shop, user)).toEqual(count)
  })

  it('sold out, gives the last-draw prize to the buyer and keeps the N-draw prize', () => {
    const shop = testShop()
    const user = shop.newUser().id
    leave(shop, KIND1, { 31: 1 })
    shop.db.prepare('UPDATE boxes SET cur_n_reward_rate = 0 WHERE id = ?').run(KIND1)
    draw(shop, KIND1, scripted(), user)
    expect(levelsWon(shop, user)).toEqual([1, 99])
    expect(winner(shop, 39)).toEqual({ id: user })
    expect(stock(shop, 40)).toBe(2)
    // The ordinary first level and the last-draw prize both make the ticker.
    expect(notices(shop, user)).toEqual({ n: 2 })
  })

  it('sold out, gives the chosen-one prize to the drawer the random pick names', () => {
    const shop = testShop()
    const user = shop.newUser().id
    leave(shop, KIND3, { 461: 1 })
    draw(shop, KIND3, scripted(), user)
    const first = shop.db
      .prepare('SELECT MIN(user_id) AS id FROM draw_records WHERE box_id = ? AND level_id < 99')
      .get(KIND3)
    expect(first).not.toEqual({ id: user })
    expect(winner(shop, 460)).toEqual(first)
    expect(winner(shop, 468)).toEqual({ id: user })
  })
})

describe('the N-draw chance', () => {
  it.each([
    ['with none left, even at 100 percent', 0, 100],
    ['at 0 percent, even for the lowest number', 2, 0],
  ])('is never won %s', (_, left, rate) => {
    const shop = testShop()
    const user = shop.newUser().id
    shop.db.prepare('UPDATE box_prizes SET no_unbox_count = ? WHERE id = 40').run(left)
    shop.db.prepare('UPDATE boxes SET cur_n_reward_rate = ? WHERE id = ?').run(rate, KIND1)
    draw(shop, KIND1, scripted(0.5, 0, 0), user)
    expect(levelsWon(shop, user)).not.toContain(N_REWARD_LEVEL)
    expect(stock(shop, 40)).toBe(left)
  })
})

describe('a kind-2 box', () => {
  // Levels at 0.5, 4.5, 15 and 80 percent: the first number picks the level, the second its piece.
  it.each([
    [0.004, 1],
    [0.005, 2],
    [0.1, 3],
    [0.9, 4],
  ])('draws the level the chances give: %f → level %i, taking one of its pieces', (x, level) => {
    const shop = testShop()
    const user = shop.newUser().id
    const levelStock = () =>
      shop.db
        .prepare('SELECT SUM(no_unbox_count) AS n FROM box_prizes WHERE box_id = ? AND level_id = ?')
        .get(KIND2, level) as { n: number }
    const before = levelStock().n
    draw(shop, KIND2, scripted(x, 0), user)
    expect(levelsWon(shop, user)).toEqual([level])
    expect(levelStock().n).toBe(before - 1)
  })

  it('without a level that has a chance cannot be drawn', () => {
    const shop = testShop()
    shop.db.prepare('UPDATE box_levels SET rate = 0 WHERE box_id = ?').run(KIND2)
    expect(() => draw(shop, KIND2, scripted(), shop.newUser().id)).toThrow('该盲盒暂不可抽')
  })
})
