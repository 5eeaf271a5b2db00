// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { back, nav, reachBottom, topEntry } from '../../../app/navigator'
import { toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { boxes, fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import SearchResult from '../search_result/index.vue'
import Search from './index.vue'
import { hotKeywords } from './useSearch'

// Vitest hoists this call above the imports, so the toast imported here is the test double, the
// same one the screen calls.
vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

const ok = (data: unknown) => ({ code: 200, data })

/**
 * hot is what the service answers: undefined leaves the key out, while an empty string sends it
 * with no words. The cached text must be stored before the mount, since load reads it at the
 * start.
 */
async function openSearch(hot: string | undefined, cached?: string) {
  if (cached !== undefined) LocalStore.set('config', { hot_keywords: cached })
  const service = fakeService({
    '/api/config/getBatchByKeys': ok(hot === undefined ? {} : { hot_keywords: hot }),
  })
  const mounted = await mountScreen(Search, 'pages/index/search')
  return { service, ...mounted }
}
/**
 * The hot words and the history use the same chip class, so the section's label tells them apart.
 */
const chips = (w: Awaited<ReturnType<typeof openSearch>>['wrapper'], label: string) =>
  w.findAll(`[aria-label="${label}"] .search__chip`).map((c) => c.text())

describe('search', () => {
  it.each([
    ['a|b|c', ['a', 'b', 'c']],
    ['single', ['single']],
    ['', []],
    [undefined, []],
    ['a||b|', ['a', 'b']],
  ])('reads hot keywords %j', (text, words) => {
    // Empty pieces are dropped: "a||b|" splits into "a", "", "b" and "", which leaves two words.
    expect(hotKeywords(text)).toEqual(words)
  })

  it('shows the cached hot keywords first, then its own lookup, with the first as placeholder', async () => {
    const { service, wrapper } = await openSearch('新词|旧词', '缓存词')
    expect(service.bodies('/api/config/getBatchByKeys')).toEqual([{ keys: ['hot_keywords'] }])
    // The lookup has answered by now, and getConfig replaces the whole config, so nothing of the
    // cached word is left beside the new ones.
    expect(chips(wrapper, '热门搜索')).toEqual(['新词', '旧词'])
    expect(wrapper.find('input').attributes('placeholder')).toBe('新词')
  })

  it('keeps the cached words when its lookup fails, and with none says "请输入搜索内容"', async () => {
    LocalStore.set('config', { hot_keywords: '缓存词' })
    // On a failed lookup getConfig leaves the config as load set it from the cache.
    fakeService({ '/api/config/getBatchByKeys': { code: 500, msg: '服务繁忙' } })
    const { wrapper } = await mountScreen(Search, 'pages/index/search')
    expect(chips(wrapper, '热门搜索')).toEqual(['缓存词'])
    // The cached word is still stored here. A reply without the key counts as an answer all the
    // same and replaces it, so hotKeywords gets undefined and the placeholder falls back to its
    // fixed text.
    const none = await openSearch(undefined)
    expect(none.wrapper.find('input').attributes('placeholder')).toBe('请输入搜索内容')
  })

  it('searches the first hot keyword from an empty field, and records it', async () => {
    const { wrapper } = await openSearch('星海|机甲')
    // The field was never filled, so the trimmed term is empty and goSearch takes the first hot
    // word.
    await wrapper.find('form').trigger('submit')
    expect(topEntry()).toMatchObject({ route: 'pages/index/search_result', query: { keywords: '星海' } })
    expect(LocalStore.get('history_keywords')).toEqual(['星海'])
  })

  it('says "请输入关键词" for an empty field without hot keywords, and goes nowhere', async () => {
    const { wrapper } = await openSearch('')
    // Spaces only: the term is trimmed before it is tested, so this counts as an empty field.
    await wrapper.find('input').setValue('   ')
    await wrapper.find('form').trigger('submit')
    expect(toast).toHaveBeenCalledWith('请输入关键词')
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/index/search'])
    // Undefined and not an empty list: goSearch returns before it touches the store.
    expect(LocalStore.get('history_keywords')).toBeUndefined()
  })

  it('keeps the history oldest first without duplicates, shows it again on return and clears it at once', async () => {
    const { wrapper } = await openSearch('')
    // The third term is already in the history, so it is neither added again nor moved to the end:
    // the order stays 甲, 乙.
    for (const term of ['甲', '乙', '甲']) {
      await wrapper.find('input').setValue(term)
      await wrapper.find('form').trigger('submit')
      // Going back shows the search screen again, and show reads the history from the store.
      back()
      await flushPromises()
    }
    expect(chips(wrapper, '搜索历史')).toEqual(['甲', '乙'])
    // A history chip searches its own term and leaves the order alone.
    await wrapper.findAll('[aria-label="搜索历史"] .search__chip')[1].trigger('click')
    expect(topEntry()?.query).toEqual({ keywords: '乙' })
    expect(LocalStore.get('history_keywords')).toEqual(['甲', '乙'])
    back()
    // No show happens between this click and the checks, so the chips vanish only because
    // clearHistory empties the state as well as the store.
    await wrapper.find('[aria-label="清空搜索历史"]').trigger('click')
    expect(chips(wrapper, '搜索历史')).toEqual([])
    expect(LocalStore.get('history_keywords')).toBeUndefined()
  })
})

describe('search results', () => {
  // Maps a page number to how many boxes it returns; a page not listed returns none. The default
  // is one full page of ten and then an empty one. Calling it again installs a new service with
  // other counts.
  function results(pages: Record<number, number> = { 1: 10, 2: 0 }) {
    return fakeService({
      '/api/blindBoxCategory/boxCate': ok([{ id: 4, name: '幻音乐队', image: '/c4.png' }]),
      '/api/blindBox/getLists': (b) => ok({ list: boxes(pages[b.page as number] ?? 0) }),
    })
  }
  // Reads the newest list request only, so a test can check one step without counting those before
  // it.
  const lastList = (s: ReturnType<typeof results>) => s.bodies('/api/blindBox/getLists').at(-1)

  it('loads the categories for the term and the first page, titled by the term', async () => {
    const service = results()
    const { wrapper } = await mountScreen(SearchResult, 'pages/index/search_result', { keywords: '补给' })
    expect(service.bodies('/api/blindBoxCategory/boxCate')).toEqual([{ keyword: '补给' }])
    expect(lastList(service)).toEqual({
      where: { b_type: 0, keyword: '补给', cate_id: 0 },
      page: 1,
      limit: 10,
      sort: '',
    })
    expect(wrapper.find('.top-bar__title').text()).toBe('补给')
    // One match although the strip also has an item for all categories: that item carries no
    // data-cate and is reached by its position in the sort test.
    expect(wrapper.findAll('[data-cate]').map((c) => c.attributes('data-cate'))).toEqual(['cate4'])
  })

  it('uses "搜索结果" without a term', async () => {
    const service = results()
    await mountScreen(SearchResult, 'pages/index/search_result')
    // The fallback title is also the state's keyword, so it is what the request sends.
    expect(service.bodies('/api/blindBoxCategory/boxCate')).toEqual([{ keyword: '搜索结果' }])
  })

  it('cycles the price sort, and drops it when the type or the category changes', async () => {
    const service = results()
    const { wrapper } = await mountScreen(SearchResult, 'pages/index/search_result', { keywords: 'x' })
    const sort = () => wrapper.find('.sort-button')
    const picture = () => sort().find('img').attributes('src')
    const sent: unknown[] = []
    // Three clicks make one full round: ascending, descending, then no sort.
    for (let i = 0; i < 3; i++) {
      await sort().trigger('click')
      await flushPromises()
      sent.push(lastList(service)?.sort)
    }
    expect(sent).toEqual(['price asc', 'price desc', ''])

    // The round ended without a sort, so this click sets ascending again and gives the type change
    // something to drop.
    await sort().trigger('click')
    await wrapper.findAll('.box-types__tab')[3].trigger('click')
    await flushPromises()
    expect(lastList(service)).toMatchObject({ where: { b_type: 3, cate_id: 0 }, sort: '', page: 1 })
    expect(picture()).toMatch(/amountDefault\.png$/)

    await sort().trigger('click')
    await wrapper.find('[data-cate="cate4"]').trigger('click')
    await flushPromises()
    // Picking a category keeps the type chosen before: b_type is still 3.
    expect(lastList(service)).toMatchObject({ where: { b_type: 3, cate_id: 4 }, sort: '' })
    // The first item of the strip leads back to all categories, sent as cate_id 0.
    await wrapper.findAll('.cate-strip__item')[0].trigger('click')
    await flushPromises()
    expect(lastList(service)).toMatchObject({ where: { cate_id: 0 } })
  })

  it('pages at exactly ten, and shows "～空空如也～" for no results', async () => {
    const service = results()
    const { entry } = await mountScreen(SearchResult, 'pages/index/search_result', { keywords: 'x' })
    // Ten boxes equal the page limit, so the list cannot know it is complete and asks for page 2.
    // That comes back empty, and the second reach of the bottom sends nothing.
    reachBottom(entry)
    await flushPromises()
    reachBottom(entry)
    await flushPromises()
    expect(service.bodies('/api/blindBox/getLists').map((b) => b.page)).toEqual([1, 2])

    results({ 1: 0 })
    const empty = await mountScreen(SearchResult, 'pages/index/search_result', { keywords: 'y' })
    expect(empty.wrapper.find('.empty-state').text()).toBe('～空空如也～')
  })
})
