/*
 * Runs the merged reply shapes over two tables of samples, one that must be accepted and one that
 * must be refused. Sample records at the top serve both tables: good rows use them as they are or
 * with harmless variations, bad rows spread them and spoil a part. A refusal therefore points at
 * the spoiled part, provided the base record itself stays valid. Each row holds a title, a path,
 * the reply data and, where the check depends on it, the request body.
 */
import { describe, expect, it } from 'vitest'
import { boxInfo, confirmed, drawn, level, prize } from '../pages/box/fixtures'
import type { ApiPath } from './index'
import { moreReplies } from './more-replies'
import { firstReplies } from './replies'

/**
 * The spread joins both tables so a row can name a path from either. If a path stood in both, the
 * entry from moreReplies would win.
 */
const replies = { ...firstReplies, ...moreReplies }
/**
 * Looking up by a general path gives a union of checkers with differing types, so the cast reduces
 * them to one signature that takes unknown data. The request matters for paths such as the bag
 * list, whose rows differ by the `state` asked for.
 */
const check = (path: ApiPath, data: unknown, request?: unknown) =>
  (replies[path] as (d: unknown, r?: unknown) => boolean)(data, request)

/**
 * Prices are text and counts are numbers here. A good row swaps them, with price 9.9 and discount
 * '10', and must still pass, so the check tolerates either form.
 */
const box = {
  id: 4,
  name: '星海旅团',
  image: '/static/seed/box/cover_09.png',
  frame_number: 6,
  tag_image: '',
  is_n_reward: 1,
  price: '39.00',
  price_origin: '39.00',
  discount: 0,
  blind_box_tag_id: 0,
  b_type: 1,
}
/**
 * Leaves out id, mobile and current_token, which are optional in the profile type. The sign-in
 * sample is this record plus a token.
 */
const user = {
  nickName: '小明',
  avatarUrl: '',
  invite_code: 'AB12',
  p_user_code: '',
  user_money: '8.00',
  stone_amount: 1.5,
  is_vip: 1,
  is_full_level: false,
  level_info: { name: 'LV1', get_score: 0, total_score: 400, need_score: 400 },
  poster: '',
}
/**
 * A bag row for `state` -1; it has no offer_products, unlike the rows sent for `state` 8.
 */
const holding = {
  order_blind_box_id: 3,
  product_id: 9,
  product_name: '挂件',
  product_image: '/p.png',
  product_number: 2,
  recycle_stone: '1.50',
  retrieve_amount: 0,
  order_state: 0,
  is_lock: 0,
}
/**
 * A row for `state` 8, where the products sit in a nested list. The matching bad row sets that
 * list to null and keeps the same state, so the request still selects this layout.
 */
const shipping = {
  order_blind_box_id: 7,
  offer_code: 'F7',
  order_state: 1,
  offer_products: [{ product_image: '/p.png', product_name: '挂件', product_number: 1 }],
}
/**
 * Has no `users`, so it fits the room list but not the room detail. The bad detail row relies on
 * that: its explicit undefined stands for an absent list.
 */
const room = {
  id: 1,
  user_id: 0,
  image: '/r.png',
  name: '房间',
  goods: [{ id: 1, product_name: '挂件', product_image: '/p.png', recycle_stone: '1.00' }],
  goods_count: 1,
  soul_power: 3,
  state: 1,
  remark: '',
}
/**
 * Appears in a wallet with counts and in one without, so the missing `calc` is what decides the
 * second result.
 */
const coupon = {
  user_coupon_id: 8,
  price: '5.00',
  full_price: '0.00',
  blind_box_id: 0,
  start_time: '',
  end_time: '',
  code: 'C8',
  is_use: 0,
  is_expire: 0,
}

// Per family: replies the service sends (as the screens read them) and replies a screen would throw on.
const good: [string, ApiPath, unknown, unknown?][] = [
  ['a profile', '/api/user/getMine', user],
  ['a profile without its level', '/api/user/getMine', { nickName: '小明' }],
  [
    'settings with numbers as text',
    '/api/config/getBatchByKeys',
    { offer_free_number: '5', play_rules: '<p>x</p>' },
  ],
  ['an empty batch of settings', '/api/config/getBatchByKeys', {}],
  ['the sign-in reply', '/api/login/h5', { ...user, current_token: 'tok' }],
  ['an answer without data', '/api/sms/code', null],
  ['a box list', '/api/blindBox/getLists', { list: [box, { ...box, price: 9.9, discount: '10' }] }],
  [
    'recommendations with empty places',
    '/api/index/recommend',
    { left: box, right_up: null, right_down: null },
  ],
  ['the box detail', '/api/blindBox/blindBoxDetail', boxInfo()],
  [
    'a box with counts as text and an N-draw winner',
    '/api/blindBox/blindBoxDetail',
    boxInfo({
      remain_number: '37' as never,
      last_n_reward_user: { avatarUrl: '', nickName: 'a', create_time: '2025-01-01' },
    }),
  ],
  ['viewers', '/api/blindBox/viewBox', { count: 2, data: [{ avatarUrl: '', nickName: 'a' }] }],
  ['a balance payment', '/api/createOrder/payMulti', { product: [drawn(1)] }],
  ['an online payment', '/api/createOrder/payMulti', { order_info: { appId: 'a', package: 'prepay_id=1' } }],
  ['an order price', '/api/createOrder/confirmMulti', confirmed()],
  ['prizes in the bag', '/api/order/getLists', { list: [holding] }, { state: -1 }],
  ['shipping orders', '/api/order/getLists', { list: [shipping] }, { state: 8 }],
  ['an empty bag', '/api/order/getLists', { list: [] }, { state: 5 }],
  ['rooms', '/api/rollHome/index', [room]],
  ['a join without condition', '/api/rollHome/join', null],
  ['a coupon wallet', '/api/coupon/my', { calc: { total: 1, noLimit: 1, yesLimit: 0 }, list: [coupon] }],
  [
    'a crystal ledger',
    '/api/account/stoneFlow',
    { list: [{ remark: '兑换', create_time: '', direction: 1, amount: 2 }] },
  ],
  ['invitation totals with crystals as text', '/api/spread/index', { inviteNum: 0, stoneAmount: '0.00' }],
]

/**
 * Damage sits at several depths: the whole reply, a list, one element, or a list inside an
 * element. In the box with two levels the first is valid and the second has null products, so a
 * check that stopped at the first level would wrongly pass. Casts to never let wrong values
 * through the typed fixture builders.
 */
const bad: [string, ApiPath, unknown, unknown?][] = [
  ['a null profile', '/api/user/getMine', null],
  ['a profile as a text', '/api/user/getMine', 'oops'],
  ['a profile of {}', '/api/user/getMine', {}],
  ['a profile whose level is a text', '/api/user/getMine', { ...user, level_info: 'LV1' }],
  ['settings as a list', '/api/config/getBatchByKeys', []],
  ['a sign-in reply of null', '/api/login/h5', null],
  ['a box list without its list', '/api/blindBox/getLists', {}],
  ['a box list with a null box', '/api/blindBox/getLists', { list: [box, null] }],
  ['a box list as a list', '/api/blindBox/getLists', [box]],
  ['recommendations as null', '/api/index/recommend', null],
  ['notices without the second row', '/api/index/index', { notice: [] }],
  ['a box detail of {}', '/api/blindBox/blindBoxDetail', {}],
  ['a box whose levels are null', '/api/blindBox/blindBoxDetail', boxInfo({ tags: null as never })],
  [
    'a level without its prizes',
    '/api/blindBox/blindBoxDetail',
    boxInfo({ tags: [level(1, 'A赏', [prize(1)]), { ...level(2, 'B赏', []), products: null as never }] }),
  ],
  ['a prize as a text', '/api/blindBox/blindBoxDetail', boxInfo({ tags: [level(1, 'A赏', ['x' as never])] })],
  ['viewers without the list', '/api/blindBox/viewBox', { count: 2 }],
  ['records with a null row', '/api/blindBox/unbox_flow', [null]],
  ['a payment of {}', '/api/createOrder/payMulti', {}],
  ['an order price as a list', '/api/createOrder/confirmMulti', []],
  ['an order price of {}', '/api/createOrder/confirmMulti', {}],
  [
    'shipping orders without their products',
    '/api/order/getLists',
    { list: [{ ...shipping, offer_products: null }] },
    { state: 8 },
  ],
  ['a bag list of null', '/api/order/getLists', { list: null }, { state: -1 }],
  ['addresses as {}', '/api/userAddress/lst', {}],
  ['a room without its prizes', '/api/rollHome/index', [{ ...room, goods: null }]],
  ['a room detail without its users', '/api/rollHome/show', { ...room, users: undefined }],
  ['a wallet without counts', '/api/coupon/my', { list: [coupon] }],
  [
    'levels with a null reward list',
    '/api/userLevel/index',
    [{ id: 1, coupon_params: null, boxProducts: [] }],
  ],
  ['a draw order without its prizes', '/api/order/openFlow', [{ order_sn: 'D1', goods: null }]],
  ['a ledger as a list', '/api/account/getLists', []],
]

describe('reply shapes', () => {
  // The row is spread into arguments and its title fills %s. Rows with three entries leave
  // `request` undefined.
  it.each(good)('pass: %s', (_, path, data, request) => {
    expect(check(path, data, request)).toBe(true)
  })
  it.each(bad)('fail: %s', (_, path, data, request) => {
    // The checker has to return false, not throw: an exception on null or a missing list would
    // fail the test as well.
    expect(check(path, data, request)).toBe(false)
  })
})
