import type { BagItem } from '../../../contract'
import { money } from '../../../common/format'
import { pic } from '../../../common/pictures'
import { sumPieces } from '../../bag/components/pieces'

/** A room without a picture of its own shows the shop's default room picture. */
export const roomImage = (url: string | null | undefined): string =>
  pic(url || '/static/common/default_room.png')

/** The top or bottom edge of the rooms' framed cards. */
export const roomFrame = (part: 'Top' | 'Bottom'): string => pic(`/static/images/welfare/border${part}.png`)

/**
 * What a room takes from chosen holdings: the service puts every piece of each into the room, so
 * the pieces are counted and valued, in crystals with two decimals (values arrive as text or number).
 */
export function roomPieces(items: readonly Pick<BagItem, 'product_number' | 'recycle_stone'>[]): {
  pieces: number
  stone: string
} {
  const { pieces, hundredths } = sumPieces(
    items.map((g) => ({ product_number_sel: g.product_number, recycle_stone: g.recycle_stone })),
    (g) => g.recycle_stone,
  )
  return { pieces, stone: money(hundredths / 100) }
}

/** A locked holding cannot go into a room; the service refuses it with the same words. */
export const isLocked = (g: Pick<BagItem, 'is_lock'>): boolean => Number(g.is_lock) === 1
export const LOCKED_TEXT = '锁定的赏品无法放入房间'

export const EMPTY_TEXT = '～暂无数据～'
