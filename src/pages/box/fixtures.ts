// Records shaped like the service's, for the box screens' tests.
import type { BoxInfo, BoxPrize, DrawConfirm, DrawnPrize, PrizeLevel } from '../../contract'

/**
 * A prize with one of its two pieces left. `over` is spread last, so a test can replace any
 * default, such as `no_unbox_count: 0` for a prize that has run out.
 */
export const prize = (id: number, over: Partial<BoxPrize> = {}): BoxPrize => ({
  id,
  name: `赏品${id}`,
  image: `/static/seed/prize/p_${id}.png`,
  tag_color: '#FF3CAC',
  no_unbox_count: 1,
  total_count: 2,
  ...over,
})

/**
 * `number` and `total` are summed from the `products` argument: one default prize gives 1 left of
 * 2. An override in `over` wins, but nothing is summed again for it.
 */
export const level = (
  id: number,
  name: string,
  products: BoxPrize[],
  over: Partial<PrizeLevel> = {},
): PrizeLevel => ({
  id,
  name,
  rate: '10.00%',
  number: products.reduce((n, p) => n + p.no_unbox_count, 0),
  total: products.reduce((n, p) => n + p.total_count, 0),
  products,
  ...over,
})

/**
 * The box counts are set by hand and not derived from the tags: 37 of 43 are left here, while the
 * three levels together hold 1 of 4.
 */
export const boxInfo = (over: Partial<BoxInfo> = {}): BoxInfo => ({
  id: 1,
  name: '星海旅团 第一弹',
  image: '/static/seed/box/cover_09.png',
  frame_number: 6,
  price: '39.00',
  b_type: 1,
  number: 43,
  remain_number: 37,
  box_number: 4,
  same_box_count: 45,
  prev_box_id: 3,
  next_box_id: 5,
  blind_box_tag_id: 0,
  is_n_reward: 0,
  cur_n_reward_rate: 0,
  n_single_add_rate: 0,
  n_reward_product_info: null,
  last_n_reward_user: null,
  tags: [
    level(1, 'A赏', [prize(11, { no_unbox_count: 0, total_count: 1 })]),
    level(2, 'B赏', [prize(12)]),
    level(99, '最后赏', [
      prize(13, { no_unbox_count: 0, total_count: 1, nickName: '欧皇本皇', avatarUrl: '/a.png' }),
    ]),
  ],
  ...over,
})

export const confirmed = (over: Partial<DrawConfirm> = {}): DrawConfirm => ({
  order_sn: 'D1',
  pay_money: '39.00',
  enable_coupon_num: 2,
  bonus_amount: '0.00',
  ...over,
})

/**
 * The name depends on 999 alone, so `drawn(6, 99)` is a special level that still reads "B赏".
 */
export const drawn = (id: number, tagId = 2): DrawnPrize => ({
  order_blind_box_id: id,
  tag_id: tagId,
  tag_name: tagId === 999 ? 'N次赏' : 'B赏',
  tag_color: '#FFB93C',
  product_name: `赏品${id}`,
  product_image: `/static/seed/prize/p_${id}.png`,
  product_price: '49.00',
})
