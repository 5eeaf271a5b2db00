// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, reachBottom, topEntry } from '../../../app/navigator'
import { toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { boxes, fakeService, mountScreen, mountTop } from '../../../testing/screen'
import '../../../testing/screen-setup'
import Cate from '../cate.vue'
import CateLists from './index.vue'
import { stripTarget, tickerSeconds } from './useCateLists'

vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

const ok = (data: unknown) => ({ code: 200, data })
/**
 * Ids 1 to 6 are also the `data-cate` suffixes, so `cate6` in a selector means the entry with id
 * 6, and index 1 of this array is id 2.
 */
const CATES = [1, 2, 3, 4, 5, 6].map((id) => ({
  blind_box_category_id: id,
  name: `IP${id}`,
  image: `/c${id}.png`,
}))
const notice = { avatar: '', nickName: '甲', tag_name: 'A赏', tag_color: '#f0f', product_name: '手办' }

/**
 * `extra` is spread last, so a test's handler replaces the default for the same path. By default
 * page 1 holds ten boxes, as many as the limit, and every later page is empty, which gives paging
 * one more request and then an end.
 */
function shop(extra: Record<string, Parameters<typeof fakeService>[0][string]> = {}) {
  return fakeService({
    '/api/blindBoxCategory/index': ok(CATES),
    '/api/config/getBatchByKeys': ok({ hot_keywords: '新词|其他' }),
    '/api/blindBox/getLists': (b) => ok({ list: b.page === 1 ? boxes(10) : [] }),
    '/api/index/index': ok({ notice: [notice, notice], notice1: [notice, notice, notice] }),
    ...extra,
  })
}

// Happy DOM lays nothing out: each strip entry stands 100 px per id from the strip's start.
const offsetLeft = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetLeft')
// `slice(4)` drops the `cate` prefix, so `cate3` reports 300. An element without `data-cate`
// reports 0.
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetLeft', {
    configurable: true,
    get(this: HTMLElement) {
      return Number(this.dataset.cate?.slice(4) ?? 0) * 100
    },
  })
})
// The getter sits on the shared prototype, so the original descriptor is put back after each test;
// without this the faked offsets would stay in place for other elements.
afterEach(() => {
  if (offsetLeft) Object.defineProperty(HTMLElement.prototype, 'offsetLeft', offsetLeft)
})

const openList = (id: string) => mountScreen(CateLists, 'pages/index/cate_lists', { id })
const strip = (w: Awaited<ReturnType<typeof openList>>['wrapper']) =>
  w.find('.cate-strip__scroll').element as HTMLElement

describe('category list', () => {
  // The target is the id minus two: 5 gives `cate3`, which stands at 300. Ids 2 and 1 give `cate0`
  // and `cate-1`, which match no category in `CATES`, so the strip is expected to stay at 0 while
  // the chosen entry is still highlighted.
  it.each([
    ['5', 'cate3', 300],
    ['3', 'cate1', 100],
    ['2', 'cate0', 0],
    ['1', 'cate-1', 0],
  ])('opened for category %s brings %s to the strip start', async (id, target, left) => {
    shop()
    const { wrapper } = await openList(id)
    expect(stripTarget(Number(id))).toBe(target)
    expect(strip(wrapper).scrollLeft).toBe(left)
    expect(wrapper.find('.cate-strip__item--on').attributes('data-cate')).toBe('cate' + id)
  })

  // Replies are held from before the mount, so all four paths can appear only if no call waits for
  // another's answer. The paths are sorted because their order is not part of the rule.
  it('sends its four calls at once and lists the boxes of the category', async () => {
    const service = shop()
    service.hold()
    await openList('5')
    expect(service.paths().sort()).toEqual([
      '/api/blindBox/getLists',
      '/api/blindBoxCategory/index',
      '/api/config/getBatchByKeys',
      '/api/index/index',
    ])
    expect(service.bodies('/api/blindBox/getLists')).toEqual([
      { where: { b_type: 0, cate_id: 5 }, page: 1, limit: 10, sort: '' },
    ])
    await service.release()
  })

  // With the service held, the field can only show what `load` took from the cache: the part
  // before the first `|`, or the fallback word when the cached text is empty. On release `新词|其他`
  // replaces either one with `新词`.
  it.each([
    ['the first cached hot keyword', '缓存|词', '缓存'],
    ['"搜索结果" when the cache has none', '', '搜索结果'],
  ])('shows %s until its own lookup answers', async (_case, cached, shown) => {
    LocalStore.set('config', { hot_keywords: cached })
    const service = shop()
    service.hold()
    const { wrapper } = await openList('2')
    expect(wrapper.find('.box-head__field').text()).toBe(shown)
    await service.release()
    expect(wrapper.find('.box-head__field').text()).toBe('新词')
  })

  // Two entries from `notice` and three from `notice1` make five in one row, and 2 * 5 * 3 gives
  // 30 s.
  it('runs the ticker over both notice lists, 6 s per entry', async () => {
    shop()
    const { wrapper } = await openList('2')
    expect(wrapper.findAll('.ticker__item')).toHaveLength(5)
    expect((wrapper.find('.ticker__row').element as HTMLElement).style.animationDuration).toBe('30s')
    expect(tickerSeconds(5)).toBe(30)
  })

  it('chooses a category without moving the strip, dropping the sort; pages at exactly ten', async () => {
    const service = shop()
    const { wrapper, entry } = await openList('5')
    await wrapper.find('.sort-button').trigger('click')
    await flushPromises()
    expect(service.bodies('/api/blindBox/getLists').at(-1)).toMatchObject({ sort: 'price asc', page: 1 })
    // Faked offsets are multiples of 100, so 50 can survive the category change only if nothing
    // repositions the strip.
    strip(wrapper).scrollLeft = 50
    await wrapper.find('[data-cate="cate6"]').trigger('click')
    await flushPromises()
    expect(service.bodies('/api/blindBox/getLists').at(-1)).toEqual({
      where: { b_type: 0, cate_id: 6 },
      page: 1,
      limit: 10,
      sort: '',
    })
    expect(strip(wrapper).scrollLeft).toBe(50)
    reachBottom(entry)
    await flushPromises()
    reachBottom(entry)
    await flushPromises()
    // The three first pages come from opening, sorting and choosing category 6. The first reach of
    // the bottom asks for page 2 because ten boxes fill the limit; that page is empty, so the
    // second reach sends nothing.
    expect(service.bodies('/api/blindBox/getLists').map((b) => b.page)).toEqual([1, 1, 1, 2])
  })

  // The second tile is id 2, and choosing it pushes a new list instead of returning to the one
  // opened for 5, so the stack ends three deep.
  it('opens the all-IP screen from "全部", which opens another list on top', async () => {
    shop()
    const { wrapper } = await openList('5')
    await wrapper.findAll('.cate-strip__item')[0].trigger('click')
    expect(topEntry()?.route).toBe('pages/index/cate')
    const all = await mountTop(Cate)
    await all.wrapper.findAll('.all-ip__item')[1].trigger('click')
    expect(nav.stack.map((e) => [e.route, e.query])).toEqual([
      ['pages/index/cate_lists', { id: '5' }],
      ['pages/index/cate', {}],
      ['pages/index/cate_lists', { id: '2' }],
    ])
  })

  // A failed list call must not look like an empty list: the empty state stays hidden until a
  // reply really contains no boxes. The page number does not advance on failure either, so
  // reaching the bottom repeats page 1, hence `[1, 1]`. The search word keeps its cached value.
  it('leaves each part as it was when its call fails, and asks for the failed page again', async () => {
    LocalStore.set('config', { hot_keywords: '缓存|词' })
    const failed = { code: 500, msg: '服务繁忙' }
    const service = shop({
      '/api/blindBoxCategory/index': failed,
      '/api/config/getBatchByKeys': failed,
      '/api/index/index': failed,
      '/api/blindBox/getLists': failed,
    })
    const { wrapper, entry } = await openList('5')
    expect(wrapper.find('.box-head__field').text()).toBe('缓存')
    expect(wrapper.findAll('[data-cate]')).toHaveLength(0)
    expect(wrapper.find('.ticker__row').exists()).toBe(false)
    expect(wrapper.find('.empty-state').exists()).toBe(false)

    service.handlers['/api/blindBox/getLists'] = ok({ list: [] })
    reachBottom(entry)
    await flushPromises()
    expect(service.bodies('/api/blindBox/getLists').map((b) => b.page)).toEqual([1, 1])
    expect(wrapper.find('.empty-state').text()).toBe('～空空如也～')
  })

  // The tap must end in the toast with the route unchanged, so both are checked: a toast followed
  // by a push would still be wrong.
  it('does not open a box that is being rearranged', async () => {
    shop({ '/api/blindBox/getLists': ok({ list: boxes(1, 9, { blind_box_tag_id: 7 }) }) })
    const { wrapper } = await openList('5')
    await wrapper.find('.cate-list__box').trigger('click')
    expect(toast).toHaveBeenCalledWith('箱子内容调整重，敬请期待')
    expect(topEntry()?.route).toBe('pages/index/cate_lists')
  })
})
