// Drawing from a box. Kinds 1 and 3 hold a fixed number of pieces: each draw takes one of those
// left, at random. Kind 2 draws a level by its rate, then one of its prizes. Special levels go to
// one named winner once a finite box sells out; the N-draw prize is an extra chance on every draw.
import type { Db } from '../../db'
import { fail } from '../../fail'
import type { Rng } from '../../rng'
import { addNotice, LAST_ONE_LEVEL, N_REWARD_LEVEL, SPECIAL_LEVEL, type BoxRow } from '../catalogue'
import { addWin } from './holdings'

interface Piece {
  id: number
  level_id: number
  product_id: number
  no_unbox_count: number
  tag_name: string
  tag_color: string
  rate: number | null
}

/** Levels up to this one make the tickers of recent wins. */
const NOTICE_LEVEL = 3

const PIECES = `SELECT p.id, p.level_id, p.product_id, p.no_unbox_count, l.name AS tag_name, l.tag_color, l.rate
  FROM box_prizes p JOIN box_levels l ON l.box_id = p.box_id AND l.level_id = p.level_id
  WHERE p.box_id = ?`

export interface DrawContext {
  db: Db
  rng: Rng
  box: BoxRow
  userId: number
  orderId: number | null
  at: number
}

export function remainingDraws(db: Db, boxId: number): number {
  return (
    db
      .prepare<[number], { n: number }>(
        `SELECT COALESCE(SUM(no_unbox_count), 0) AS n FROM box_prizes WHERE box_id = ? AND level_id < ${SPECIAL_LEVEL}`,
      )
      .get(boxId)?.n ?? 0
  )
}

/** Picks by weight; `weights` must not all be 0. */
function weighted<T>(rng: Rng, items: T[], weight: (t: T) => number): T {
  const total = items.reduce((s, t) => s + weight(t), 0)
  let x = rng.next() * total
  for (const t of items) {
    x -= weight(t)
    if (x < 0) return t
  }
  return items[items.length - 1]
}

/** Takes one piece; the condition keeps stock from ever going below zero. */
function take(db: Db, pieceId: number): boolean {
  return (
    db
      .prepare(
        'UPDATE box_prizes SET no_unbox_count = no_unbox_count - 1 WHERE id = ? AND no_unbox_count > 0',
      )
      .run(pieceId).changes === 1
  )
}

function win(ctx: DrawContext, piece: Piece, userId = ctx.userId): void {
  addWin(ctx.db, {
    userId,
    boxId: ctx.box.id,
    productId: piece.product_id,
    levelId: piece.level_id,
    tagName: piece.tag_name,
    tagColor: piece.tag_color,
    orderId: ctx.orderId,
    at: ctx.at,
  })
  if (piece.level_id <= NOTICE_LEVEL || piece.level_id >= SPECIAL_LEVEL) {
    const product = ctx.db
      .prepare<[number], { name: string }>('SELECT name FROM products WHERE id = ?')
      .get(piece.product_id)
    addNotice(ctx.db, {
      user_id: userId,
      tag_name: piece.tag_name,
      tag_color: piece.tag_color,
      product_name: product?.name ?? '',
      created_at: ctx.at,
    })
  }
}

function pieces(db: Db, boxId: number): Piece[] {
  return db.prepare<[number], Piece>(PIECES).all(boxId)
}

function drawFinite(ctx: DrawContext): void {
  const left = pieces(ctx.db, ctx.box.id).filter((p) => p.level_id < SPECIAL_LEVEL && p.no_unbox_count > 0)
  if (left.length === 0) fail(422, '当前箱已抽完')
  const piece = weighted(ctx.rng, left, (p) => p.no_unbox_count)
  if (!take(ctx.db, piece.id)) fail(409, '当前箱已抽完')
  win(ctx, piece)
}

function drawByRate(ctx: DrawContext): void {
  const all = pieces(ctx.db, ctx.box.id).filter((p) => p.level_id < SPECIAL_LEVEL)
  const levels = [...new Set(all.filter((p) => (p.rate ?? 0) > 0).map((p) => p.level_id))]
  if (levels.length === 0) fail(422, '该盲盒暂不可抽')
  const rateOf = (id: number) => all.find((p) => p.level_id === id)!.rate!
  const levelId = weighted(ctx.rng, levels, rateOf)
  const inLevel = all.filter((p) => p.level_id === levelId)
  // Pieces left weigh the choice; a level drawn empty still hands out its prizes alike.
  const stocked = inLevel.filter((p) => p.no_unbox_count > 0)
  const piece = stocked.length ? weighted(ctx.rng, stocked, (p) => p.no_unbox_count) : ctx.rng.pick(inLevel)
  if (stocked.length) take(ctx.db, piece.id)
  win(ctx, piece)
}

/** The N-draw chance is on while an N piece is left and the box has draws left to carry it. */
export function nChanceOpen(box: { b_type: number; remain_number: number }, nLeft: number): boolean {
  return nLeft > 0 && (box.b_type === 2 || box.remain_number > 0)
}

/** The extra N-draw chance: won, it resets to the level's base; missed, it grows by the box's step. */
function rollNReward(ctx: DrawContext): void {
  const stocked = pieces(ctx.db, ctx.box.id).filter(
    (p) => p.level_id === N_REWARD_LEVEL && p.no_unbox_count > 0,
  )
  // Nothing left to win: the chance neither pays nor grows.
  if (stocked.length === 0) return
  const rate = ctx.db
    .prepare<[number], { r: number }>('SELECT cur_n_reward_rate AS r FROM boxes WHERE id = ?')
    .get(ctx.box.id)!.r
  if (ctx.rng.next() * 100 < rate) {
    const piece = weighted(ctx.rng, stocked, (p) => p.no_unbox_count)
    take(ctx.db, piece.id)
    win(ctx, piece)
    // Back to the level's base chance.
    ctx.db.prepare('UPDATE boxes SET cur_n_reward_rate = ? WHERE id = ?').run(piece.rate ?? 0, ctx.box.id)
    return
  }
  ctx.db
    .prepare(
      'UPDATE boxes SET cur_n_reward_rate = MIN(100, ROUND(cur_n_reward_rate + n_single_add_rate, 2)) WHERE id = ?',
    )
    .run(ctx.box.id)
}

/** A chance that can no longer be won is not kept: the box shows none from now on. */
export function closeSpentNChance(db: Db, box: { id: number; b_type: number }): void {
  const nLeft = pieces(db, box.id)
    .filter((p) => p.level_id === N_REWARD_LEVEL)
    .reduce((n, p) => n + p.no_unbox_count, 0)
  if (nChanceOpen({ b_type: box.b_type, remain_number: remainingDraws(db, box.id) }, nLeft)) return
  db.prepare('UPDATE boxes SET cur_n_reward_rate = 0 WHERE id = ? AND cur_n_reward_rate <> 0').run(box.id)
}

/** Once a finite box is empty: the last-draw level to this buyer, the other special levels to a random drawer. */
function awardSpecials(ctx: DrawContext): void {
  const specials = pieces(ctx.db, ctx.box.id).filter(
    (p) => p.level_id >= SPECIAL_LEVEL && p.level_id !== N_REWARD_LEVEL && p.no_unbox_count > 0,
  )
  if (specials.length === 0) return
  const drawers = ctx.db
    .prepare<[number, number], { user_id: number }>(
      `SELECT DISTINCT user_id FROM draw_records WHERE box_id = ? AND level_id < ? ORDER BY user_id`,
    )
    .all(ctx.box.id, SPECIAL_LEVEL)
    .map((r) => r.user_id)
  for (const piece of specials) {
    const winner =
      piece.level_id === LAST_ONE_LEVEL || drawers.length === 0 ? ctx.userId : ctx.rng.pick(drawers)
    while (take(ctx.db, piece.id)) win(ctx, piece, winner)
    ctx.db.prepare('UPDATE box_prizes SET winner_user_id = ? WHERE id = ?').run(winner, piece.id)
  }
}

/** A finite box refuses more draws than it has left; kind 2 never runs out. */
export function checkStock(box: { b_type: number; remain_number: number }, num: number): void {
  if (box.b_type === 2) return
  if (box.remain_number === 0) fail(422, '当前箱已抽完')
  if (num > box.remain_number) fail(422, `当前箱仅剩${box.remain_number}发`)
}

/** Draws `num` times for the order; call inside the payment's transaction. */
export function drawPrizes(ctx: DrawContext, num: number): void {
  const finite = ctx.box.b_type !== 2
  checkStock({ b_type: ctx.box.b_type, remain_number: remainingDraws(ctx.db, ctx.box.id) }, num)
  for (let i = 0; i < num; i++) {
    if (finite) drawFinite(ctx)
    else drawByRate(ctx)
    rollNReward(ctx)
  }
  if (finite && remainingDraws(ctx.db, ctx.box.id) === 0) awardSpecials(ctx)
  closeSpentNChance(ctx.db, ctx.box)
}
