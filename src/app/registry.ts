/*
 * Holds the fixed table of screens the app can open and finds a screen by its route. The table is
 * indexed once, when the module loads, and lookups read that index; a route without a row gives
 * undefined, which the navigator's push treats as a refusal. The navigator also builds its tab
 * list from the rows that have a tab number, sorted, and takes tab i from position i - 1, so those
 * numbers must run from 1 without gaps or repeats.
 */
import { ENTRY_ROUTE } from './entry'

export { ENTRY_ROUTE }

export type TabIndex = 1 | 2 | 3 | 4 | 5

export interface ScreenEntry {
  /**
   * Written without a leading slash, because findScreen strips slashes before it looks up. It also
   * locates the screen's file, <route>.vue or <route>/index.vue.
   */
  route: string
  title: string
  /** 'own': the screen draws its top bar under a transparent status bar; 'system': the platform's title bar. */
  bar?: 'own' | 'system'
  /**
   * When unset, the navigator falls back to 'dark' for a 'system' bar and to 'light' for the
   * others.
   */
  statusText?: 'light' | 'dark'
  /** Own-bar screens switch the over-scroll bounce off unless this is set. */
  bounce?: boolean
  pullDown?: boolean
  /**
   * A screen with a tab number is switched to, not stacked, when it is pushed.
   */
  tab?: TabIndex
}

/** Every screen the app can open, in registry order; the first is the entry screen. */
export const SCREENS: readonly ScreenEntry[] = [
  { route: ENTRY_ROUTE, title: 'Tessivo', tab: 1 },
  { route: 'pages/index/discount', title: '折扣', pullDown: true, tab: 2 },
  { route: 'pages/index/welfare', title: '福利', pullDown: true, tab: 3 },
  { route: 'pages/index/bag', title: '赏袋', tab: 4 },
  { route: 'pages/box/goods_detail', title: '赏品详情' },
  { route: 'pages/box/choose_stone', title: '使用魂晶' },
  { route: 'pages/box/goods_rate', title: '商品余量和概率' },
  { route: 'pages/index/bag_sec', title: '赏袋' },
  { route: 'pages/index/mine', title: '我的', tab: 5 },
  { route: 'pages/index/search', title: '搜索' },
  { route: 'pages/index/cate_lists', title: '热门IP' },
  { route: 'pages/index/cate', title: '全部IP' },
  { route: 'pages/index/search_result', title: '搜索结果' },
  { route: 'pages/common/about_delivery_service', title: '发货与售后' },
  { route: 'pages/box/detail', title: '详情' },
  { route: 'pages/user/edit', title: '编辑资料' },
  { route: 'pages/user/do_edit', title: '编辑资料' },
  { route: 'pages/user/level', title: '权益中心' },
  { route: 'pages/user/level_info', title: '规则说明' },
  { route: 'pages/user/setting', title: '设置' },
  { route: 'pages/user/bind_phone', title: '设置' },
  { route: 'pages/common/article', title: '详情' },
  { route: 'pages/common/banner_detail', title: '详情' },
  { route: 'pages/user/address/index', title: '地址管理' },
  { route: 'pages/user/address/add', title: '添加地址' },
  { route: 'pages/user/address/edit', title: '编辑地址' },
  { route: 'pages/user/bind_code', title: '绑定邀请码' },
  { route: 'pages/home/detail', title: '福利详情' },
  { route: 'pages/home/create', title: '创建房间' },
  { route: 'pages/home/choose_goods', title: '选择赏品' },
  { route: 'pages/home/roll_prize', title: '全部赏品' },
  { route: 'pages/home/my_roll_home', title: '创建的房间' },
  { route: 'pages/home/roll_list', title: '中赏记录' },
  { route: 'pages/spread/index', title: '邀请有奖' },
  { route: 'pages/spread/rule', title: '规则说明' },
  { route: 'pages/user/coupon', title: '优惠券' },
  { route: 'pages/user/coupon_history', title: '优惠券使用记录' },
  { route: 'pages/box/coupon', title: '优惠券' },
  { route: 'pages/box/open', title: '开盒' },
  { route: 'pages/bag/send', title: '发货订单' },
  { route: 'pages/user/stone_flow', title: '魂晶明细' },
  { route: 'pages/user/money_flow', title: '余额明细' },
  { route: 'pages/bag/delivery', title: '物流详情' },
  { route: 'pages/user/orders', title: '开赏记录' },
  { route: 'pages/common/url', title: '详情', bar: 'system' },
  { route: 'pages/common/server', title: '客服服务', statusText: 'dark', bounce: true },
  { route: 'pages/user/poster', title: '邀请好友', statusText: 'dark' },
]

/**
 * With two rows for one route, the later one would win here and the earlier could no longer be
 * found.
 */
const byRoute = new Map(SCREENS.map((s) => [s.route, s]))

export function findScreen(route: string): ScreenEntry | undefined {
  // "/pages/box/detail" and "pages/box/detail" find the same row. A query is not removed, so the
  // caller has to cut it off first, as parseTarget does.
  return byRoute.get(route.replace(/^\/+/, ''))
}
