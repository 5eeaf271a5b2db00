// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { pullDown } from '../../../app/navigator'
import type { Notice } from '../../../contract'
import { boxes, fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import Discount from './index.vue'
import { tickerSeconds } from './useDiscount'

vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

const ok = (data: unknown) => ({ code: 200, data })
/**
 * `avatar` defaults to an empty string, the case in which the ticker falls back to the default
 * picture.
 */
const notice = (nickName: string, avatar = ''): Notice => ({
  avatar,
  nickName,
  tag_name: 'A赏',
  tag_color: '#FF3CAC',
  product_name: '典藏版手办',
})

const mountDiscount = () => mountScreen(Discount, 'pages/index/discount', {}, 2)

describe('discount list', () => {
  // `toEqual` on the whole body also pins what is absent: this list sends an empty `where` and no
  // `sort`, with `is_discount: 1` doing the narrowing.
  it('asks for discounted boxes only, shows the badge and the struck price, and pages at exactly ten', async () => {
    const service = fakeService({
      '/api/blindBox/getLists': (b) =>
        ok({
          list: b.page === 1 ? boxes(10, 1, { price: '35.00', price_origin: '49.00', discount: 29 }) : [],
        }),
      '/api/index/index': ok({ notice: [], notice1: [] }),
    })
    const { wrapper } = await mountDiscount()
    expect(service.bodies('/api/blindBox/getLists')[0]).toEqual({
      where: {},
      page: 1,
      limit: 10,
      is_discount: 1,
    })
    const tile = wrapper.find('.box-grid__box')
    expect(tile.find('.discount__off').text()).toBe('29%OFF')
    expect(tile.find('.discount__was').text()).toBe('¥49.00')

    const list = wrapper.find('.discount__list')
    // The first pass asks for page 2, since ten boxes fill the limit. The second pass reaches the
    // bottom again after that page came back empty and must send nothing, so the pages end as `[1,
    // 2]`.
    for (let i = 0; i < 2; i++) {
      // Happy DOM lays nothing out: the list is always at its bottom, so scrolling away re-arms it.
      await list.trigger('scroll')
      await flushPromises()
      // A height of 10,000 makes the next scroll event count as away from the bottom, and 0 puts
      // the list back there for the next pass. `configurable` is needed because the property is
      // redefined several times on the same element.
      Object.defineProperty(list.element, 'scrollHeight', { value: 10_000, configurable: true })
      await list.trigger('scroll')
      Object.defineProperty(list.element, 'scrollHeight', { value: 0, configurable: true })
    }
    expect(service.bodies('/api/blindBox/getLists').map((b) => b.page)).toEqual([1, 2])
  })

  // The new handler is set before the hold, so the two-box reply is already waiting while the four
  // old tiles are checked. They must stay until it arrives, and the pull-down must not settle
  // before then.
  it('refreshes list and notices on the system pull-down, settling with the list, old list kept meanwhile', async () => {
    const service = fakeService({
      '/api/blindBox/getLists': ok({ list: boxes(4) }),
      '/api/index/index': ok({ notice: [notice('甲')], notice1: [notice('乙')] }),
    })
    const { wrapper, entry } = await mountDiscount()
    service.handlers['/api/blindBox/getLists'] = ok({ list: boxes(2, 20) })
    service.hold()
    let settled = false
    // The promise is kept rather than awaited here: it cannot settle while replies are held, so
    // awaiting it before `release` would hang the test.
    const done = pullDown(entry).then(() => (settled = true))
    await flushPromises()
    expect(service.bodies('/api/blindBox/getLists').at(-1)).toMatchObject({ page: 1 })
    // One call comes from the mount and one from the pull-down.
    expect(service.paths().filter((p) => p === '/api/index/index')).toHaveLength(2)
    expect(wrapper.findAll('.box-grid__box')).toHaveLength(4)
    expect(settled).toBe(false)
    await service.release()
    await done
    expect(wrapper.findAll('.box-grid__box')).toHaveLength(2)
  })

  // Awaiting `pullDown` is itself a check, because a refresh that never settled on failure would
  // run the test into its timeout. The four tiles then show that the error did not clear the list.
  it('settles the pull-down after a failed reply too, leaving the list as it was', async () => {
    const service = fakeService({
      '/api/blindBox/getLists': ok({ list: boxes(4) }),
      '/api/index/index': ok({ notice: [], notice1: [] }),
    })
    const { wrapper, entry } = await mountDiscount()
    service.handlers['/api/blindBox/getLists'] = { code: 500, msg: '服务繁忙' }
    await pullDown(entry)
    expect(wrapper.findAll('.box-grid__box')).toHaveLength(4)
  })
})

describe('tickers', () => {
  // The first row has two entries, so both rows run 2 * 3 = 6 s even though the second has three.
  // The shared duration does not follow the second row's own length.
  it('runs both rows 3 s per entry of the first row, each entry with its default avatar when it has none', async () => {
    fakeService({
      '/api/blindBox/getLists': ok({ list: [] }),
      '/api/index/index': ok({
        notice: [notice('甲'), notice('乙', '/static/a.png')],
        notice1: [notice('丙'), notice('丁'), notice('戊')],
      }),
    })
    const { wrapper } = await mountDiscount()
    const rows = wrapper.findAll('.ticker__row')
    expect(rows.map((r) => (r.element as HTMLElement).style.animationDuration)).toEqual(['6s', '6s'])
    expect(rows[0].findAll('img').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/\/static\/common\/default_avatar\.png$/),
      expect.stringMatching(/\/static\/a\.png$/),
    ])
    expect(rows[0].find('.ticker__item').text()).toBe('甲抽到赏品A赏：典藏版手办')
  })

  // The first row's count decides while it has entries: 5 and 3 give 15. With an empty first row
  // the second one counts, so 0 and 4 give 12, and two empty rows give 0.
  it.each([
    [5, 3, 15],
    [0, 4, 12],
    [0, 0, 0],
  ])('with %i and %i entries lasts %i s', (a, b, seconds) => {
    const n = (k: number) => Array.from({ length: k }, () => notice('x'))
    expect(tickerSeconds(n(a), n(b))).toBe(seconds)
  })

  // Both lists must be empty for this case; the assertion covers the missing ticker rows.
  it('shows the banner alone when there are no notices', async () => {
    fakeService({
      '/api/blindBox/getLists': ok({ list: [] }),
      '/api/index/index': ok({ notice: [], notice1: [] }),
    })
    const { wrapper } = await mountDiscount()
    expect(wrapper.findAll('.ticker__row')).toHaveLength(0)
  })
})
