// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { push } from '../../app/navigator'
import { SharedStore } from '../../app/shared-store'
import { LocalStore } from '../../common/local-store'
import About from './about_delivery_service.vue'
import Article from './article.vue'
import BannerDetail from './banner_detail.vue'
import { articleTitle, serviceAddress } from './content'
import { fakeService, mountScreen, mountTop } from '../../testing/screen'
import '../../testing/screen-setup'
import Server from './server.vue'
import Url from './url.vue'

// Vitest hoists this call above the imports, so the screens get the replacement feedback module
// even though their imports are written earlier.
vi.mock('../../common/feedback', () => import('../../testing/feedback'))

const ok = (data: unknown) => ({ code: 200, data })

// The inset lives in a shared store that outlasts a test; the case below that sets it to 47 would
// otherwise leak into the screens mounted after it.
beforeEach(() => {
  SharedStore.safe_top = 0
})

describe('article', () => {
  // The second row shows that an article key's own title beats the name in the query.
  // "constructor" is on every object's prototype, so a plain lookup would yield a function there;
  // with the own-entry check and no name it ends as "".
  it.each([
    ['service_rich_text', undefined, '隐私政策'],
    ['user_agreement', '别的名字', '用户协议'],
    ['platform_qualification', undefined, '平台资质'],
    ['about_service', '售后', '售后'],
    ['about_service', undefined, ''],
    ['constructor', undefined, ''],
  ])('titles key %s with name %s as %j', (key, name, title) => {
    expect(articleTitle(key, name)).toBe(title)
  })

  it('shows the cached text at once, then the reply; keeps the cached text when the call fails', async () => {
    LocalStore.set('config', { user_agreement: '<p>旧协议</p>' })
    const service = fakeService({ '/api/config/getBatchByKeys': ok({ user_agreement: '<p>新协议</p>' }) })
    // Holding the reply back opens a window in which only the cached text can be on screen;
    // without it the old text might be replaced before it is checked.
    service.hold()
    const { wrapper } = await mountScreen(Article, 'pages/common/article', {
      key: 'user_agreement',
      name: 'x',
    })
    expect(wrapper.find('.top-bar__title').text()).toBe('用户协议')
    expect(wrapper.find('.rich-text').text()).toBe('旧协议')
    // The request asks for all three article keys whichever one is opened; the screen then picks
    // its own entry from the reply.
    expect(service.bodies('/api/config/getBatchByKeys')).toEqual([
      { keys: ['user_agreement', 'service_rich_text', 'platform_qualification'] },
    ])
    await service.release()
    expect(wrapper.find('.rich-text').text()).toBe('新协议')

    // The second mount starts from the cache again and finds the old text, although the first
    // screen had already received the new one. A failed call must therefore leave the content that
    // load set from the cache.
    service.handlers['/api/config/getBatchByKeys'] = { code: 500, msg: '服务繁忙' }
    const failed = await mountScreen(Article, 'pages/common/article', { key: 'user_agreement' })
    expect(failed.wrapper.find('.rich-text').text()).toBe('旧协议')
  })

  it('shows nothing for a key that names no setting of its own', async () => {
    LocalStore.set('config', { user_agreement: 'x' })
    fakeService({ '/api/config/getBatchByKeys': ok({ user_agreement: 'x' }) })
    // The query key is free text, so a name found only on the prototype has to read as an empty
    // setting in both the cached object and the reply.
    const { wrapper } = await mountScreen(Article, 'pages/common/article', { key: 'constructor' })
    expect(wrapper.find('.rich-text').text()).toBe('')
  })

  it('is emptied by the reply when its key is not one of the three', async () => {
    LocalStore.set('config', { about_service: '<p>售后说明</p>' })
    // The request never asks for about_service, so a reply without it is the normal case. Any
    // successful reply overwrites the content, and a missing entry reads as "", which is why the
    // cached text disappears.
    const service = fakeService({ '/api/config/getBatchByKeys': ok({ user_agreement: 'x' }) })
    service.hold()
    const { wrapper } = await mountScreen(Article, 'pages/common/article', {
      key: 'about_service',
      name: '售后',
    })
    expect(wrapper.find('.rich-text').text()).toBe('售后说明')
    await service.release()
    expect(wrapper.find('.rich-text').text()).toBe('')
  })
})

describe('delivery and after-sales', () => {
  it('shows both cached panels at once, switches tabs without a call, and takes the reply', async () => {
    LocalStore.set('config', { about_delivery: '<p>发货旧</p>', about_service: '<p>售后旧</p>' })
    const service = fakeService({
      '/api/config/getBatchByKeys': ok({ about_delivery: '<p>发货新</p>', about_service: '<p>售后新</p>' }),
    })
    service.hold()
    const { wrapper } = await mountScreen(About, 'pages/common/about_delivery_service')
    // The panel is looked up afresh at each call, so the same helper can be used before and after
    // a tab switch or a reply.
    const panel = () => wrapper.find('.delivery-rules__panel').text()
    const tabs = wrapper.findAll('.delivery-rules__tab')
    expect(tabs.map((t) => t.text())).toEqual(['关于发货', '关于售后'])
    expect(panel()).toBe('发货旧')
    // The click comes while the reply is still held, which proves that the second panel was filled
    // from the cache too.
    await tabs[1].trigger('click')
    expect(panel()).toBe('售后旧')
    await service.release()
    // The reply replaces both texts but not the selected tab, so the after-sales panel stays open
    // with its new text.
    expect(panel()).toBe('售后新')
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    // One entry after three tab clicks: both texts come from the single request made on load.
    expect(service.bodies('/api/config/getBatchByKeys')).toEqual([
      { keys: ['about_delivery', 'about_service'] },
    ])
  })
})

// The sanitiser itself is checked in a real browser (e2e): the test DOM does not run it faithfully.
describe('banner page', () => {
  it('shows the stored banner name and its HTML', async () => {
    // The HTML sits one level down, in the content field of the banner's own content object.
    LocalStore.set('cur_banner_info', {
      id: 1,
      name: '新人福利',
      image: '',
      link: 'rich_text',
      content: { content: '<p>领券</p>' },
    })
    const { wrapper } = await mountScreen(BannerDetail, 'pages/common/banner_detail')
    expect(wrapper.find('.top-bar__title').text()).toBe('新人福利')
    expect(wrapper.find('.rich-text').text()).toBe('领券')
  })
})

// The frame itself is the web frame's own test; here it is a stub showing what it was given.
describe('web pages', () => {
  // The route is pushed first because mountTop mounts the screen for the entry on top of the
  // stack. The stubbed frame renders as a web-frame-stub element whose attributes are the props it
  // was given.
  const open = (screen: Component, route: string) => {
    push(route)
    return mountTop(screen, { WebFrame: true })
  }

  // The stored address already carries a query, so the inset is joined with "&"; an inset of 0 is
  // still written out as top=0.
  it.each([
    [0, 'https://kefu.example/chat?shop=1&top=0'],
    [47, 'https://kefu.example/chat?shop=1&top=47'],
  ])('opens the customer service with the top inset %i appended', async (top, address) => {
    expect(serviceAddress('https://kefu.example/chat?shop=1', top)).toBe(address)
    // Both the inset and the cached address have to be in place before the screen opens, since it
    // builds the frame's address from them.
    SharedStore.safe_top = top
    LocalStore.set('config', { service_url: 'https://kefu.example/chat?shop=1' })
    const { wrapper } = await open(Server, 'pages/common/server')
    expect(wrapper.find('web-frame-stub').attributes('src')).toBe(address)
  })

  it('says so when no customer-service address was ever cached', async () => {
    // With no config stored the address works out as "", and the screen must show its message in
    // place of a frame with an empty source.
    const { wrapper } = await open(Server, 'pages/common/server')
    expect(wrapper.find('web-frame-stub').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂未获取到客服地址')
  })

  it('shows the stored link under a "详情" title bar', async () => {
    LocalStore.set('cur_url_link', 'https://shop.example/a')
    const { wrapper } = await open(Url, 'pages/common/url')
    expect(wrapper.find('.web-page__title').text()).toBe('详情')
    expect(wrapper.find('web-frame-stub').attributes('src')).toBe('https://shop.example/a')
    // The title has to reach the browser document as well as the page's own bar.
    expect(document.title).toBe('详情')
  })
})
