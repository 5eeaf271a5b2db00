// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { topEntry } from '../../app/navigator'
import type { PrizeInfo } from '../../contract'
import { LocalStore } from '../../common/local-store'
import { fakeService, mountScreen } from '../../testing/screen'
import '../../testing/screen-setup'
import { boxInfo, level, prize } from './fixtures'
import GoodsDetail from './goods_detail/index.vue'
import { prizeRows } from './goods_detail/useGoodsDetail'
import GoodsRate from './goods_rate.vue'

vi.mock('../../common/feedback', () => import('../../testing/feedback'))

/**
 * An ordinary prize by default: level 1 in a kind-1 box, the combination that gets both chance
 * rows. The cases below change the level or the kind to lose them.
 */
const info = (over: Partial<PrizeInfo> = {}): PrizeInfo => ({
  image: '/p.png',
  name: '星璃 典藏版手办',
  tag_id: 1,
  tag_name: 'A赏',
  tag_color: '#FF3CAC',
  tag_desc: '',
  b_type: 1,
  rate: '2.33',
  price: '699.00',
  recycle_stone: 3495,
  freight_price: '12.00',
  category_name: '星海旅团',
  detail: '<p>详情</p>',
  ...over,
})

describe('prize detail', () => {
  it.each([
    ['an ordinary prize of kind 1', info(), ['实时概率', '概率说明']],
    ['a special level', info({ tag_id: 99, tag_desc: '抽中本箱最后一发的用户获得' }), ['获取方式']],
    ['kind 2 below level 99', info({ b_type: 2 }), []],
  ])('%s', (_, prizeInfo, extra) => {
    const labels = prizeRows(prizeInfo, 5).map((r) => r.label)
    // The shipping row leads and five fixed rows close the list in every case; just the rows
    // between them vary.
    expect(labels).toEqual(['发货说明', ...extra, '参考价', '回收价', '发货运费', '分类', '备注'])
  })

  it('shows the cached free-shipping count first, then its own, and leads to the box rates', async () => {
    // Must be in the store before mounting, since the screen takes its first count from the cache
    // when it is set up.
    LocalStore.set('config', { offer_free_number: 3 })
    let settle!: () => void
    // Holds back the settings answer until `settle` is called, so the test can look at the screen
    // while it still shows the cached 3.
    const later = new Promise<void>((r) => (settle = r))
    const service = fakeService({
      '/api/product/info': { code: 200, data: info() },
      '/api/config/getBatchByKeys': async () => (await later, { code: 200, data: { offer_free_number: 5 } }),
    })
    const { wrapper } = await mountScreen(GoodsDetail, 'pages/box/goods_detail', {
      goods_id: '11',
      box_id: '4',
    })
    // The ids are sent as numbers but recorded as strings, hence the quotes.
    expect(service.bodies('/api/product/info')).toEqual([{ goods_id: '11', box_id: '4' }])
    const row = (label: string) =>
      wrapper.findAll('.goods-detail__row').find((r) => r.find('dt').text() === label)!
    expect(row('发货说明').text()).toContain('全国（不区分偏远等以外地区）3件包邮，不满3件')
    settle()
    await later
    // Awaiting `later` is not enough: the reply still has to pass through the request code and a
    // render. A timer task runs after those pending promise callbacks.
    await new Promise((r) => setTimeout(r))
    expect(row('发货说明').text()).toContain('5件包邮，不满5件')
    expect(row('实时概率').find('dd').text()).toBe('2.33%')
    expect(row('回收价').find('dd').text()).toBe('3495魂晶')
    // The one row marked `toRates`; the box id it passes on came from this screen's own query.
    await row('概率说明').trigger('click')
    expect(topEntry()).toMatchObject({ route: 'pages/box/goods_rate', query: { box_id: '4' } })
  })
})

describe('box rates', () => {
  it('lists every level, grey when nothing is left, and a special level rate alone', async () => {
    // One level for each outcome: an ordinary level with 0 of 1 left, an ordinary one with 1 of 2
    // left, and a special level with its single prize still there.
    const box = boxInfo({
      tags: [
        level(1, 'A赏', [prize(1, { no_unbox_count: 0, total_count: 1 })], { rate: '0.00%' }),
        level(2, 'B赏', [prize(2)], { rate: '2.70%' }),
        level(99, '最后赏', [prize(3, { no_unbox_count: 1, total_count: 1 })], { rate: '限1名' }),
      ],
    })
    fakeService({ '/api/blindBox/blindBoxDetail': { code: 200, data: box } })
    const { wrapper } = await mountScreen(GoodsRate, 'pages/box/goods_rate', { box_id: '1' })
    expect(wrapper.find('.top-bar__title').text()).toBe('商品余量和概率')
    const lines = wrapper.findAll('.goods-rate__level')
    // Ordinary levels put "概率:" before the rate. The special level shows its rate text bare,
    // because "限1名" is a limit on winners and not a percentage.
    expect(lines.map((l) => l.text())).toEqual([
      'A赏—— 0/1概率:0.00%',
      'B赏—— 1/2概率:2.70%',
      '最后赏—— 1/1限1名',
    ])
    // Grey follows the count left and not the rate: the first level alone has 0 left.
    expect(lines.map((l) => l.classes('goods-rate__level--out'))).toEqual([true, false, false])
  })
})
