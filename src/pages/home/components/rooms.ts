import { imgUrl } from '../../../app/config'
import { money, pictureUrl } from '../../../common/format'

/** A picture of the service host. */
export const pic = (path: string | null | undefined): string => pictureUrl(imgUrl, path)

export const avatar = (url: string | null | undefined): string =>
  pic(url || '/static/common/default_avatar.png')

/** A room without a picture of its own shows the shop's default room picture. */
export const roomImage = (url: string | null | undefined): string =>
  pic(url || '/static/common/default_room.png')

/** The total value of prizes, in crystals with two decimals; values arrive as text or number. */
export const stoneTotal = (items: readonly { recycle_stone: string | number }[]): string =>
  money(items.reduce((sum, g) => sum + (Number(g.recycle_stone) || 0), 0))

export const EMPTY_TEXT = '～暂无数据～'
