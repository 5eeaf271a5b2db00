// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { switchTab, topEntry } from '../../../app/navigator'
import type { BagItem, ShippingOrder } from '../../../contract'
import { showLoading, toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import BagSec from '../bag_sec.vue'
import Bag from './index.vue'
import { calcSelectIds, wholeNumber, type BagTile } from './useBag'
import { createExchange, popupTotals } from './useExchange'

// Lifted above the imports by Vitest, so the toast and showLoading imported here are the same
// mocks the screens call, and their calls can be checked.
vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

/**
 * Three unlocked pieces at 2.50 each unless extra says otherwise; the popup sums further down
 * build on these defaults.
 */
const prize = (id: number, extra: Partial<BagItem> = {}): BagItem => ({
  order_blind_box_id: id,
  product_id: 100 + id,
  product_name: `赏品${id}`,
  product_image: `/static/p/${id}.png`,
  product_number: 3,
  recycle_stone: '2.50',
  retrieve_amount: 0,
  order_state: 0,
  is_lock: 0,
  ...extra,
})
/**
 * order_state takes a number or a string, because the receipt test feeds both forms to the screen.
 */
const order = (id: number, order_state: number | string): ShippingOrder => ({
  order_blind_box_id: id,
  offer_code: `SO${id}`,
  order_state,
  offer_products: [{ product_image: '/static/p/1.png', product_name: '赏品1', product_number: 2 }],
})

describe('selection', () => {
  const tile = (is_lock: number, check: boolean, id = 1) => ({ order_blind_box_id: id, is_lock, check })
  // The columns after the tiles are the chosen ids, showLockOrUnlock and showLock. The first flag
  // holds when something is chosen and the chosen tiles share one lock state, so a mix turns it
  // off. The second holds as soon as one chosen tile is unlocked, so the mix still has it on.
  it.each([
    ['nothing', [tile(0, false), tile(1, false)], [], false, false],
    ['unlocked only', [tile(0, true, 1), tile(0, true, 2), tile(1, false, 3)], [1, 2], true, true],
    ['locked only', [tile(1, true, 1), tile(0, false, 2)], [1], true, false],
    ['a mix', [tile(0, true, 1), tile(1, true, 2), tile(0, false, 3)], [1, 2], false, true],
  ])('%s selected', (_, list, selectIds, showLockOrUnlock, showLock) => {
    // selectAll is false in each row because every list holds at least one unmarked tile.
    expect(calcSelectIds(list)).toEqual({ selectIds, selectAll: false, showLockOrUnlock, showLock })
  })
  // With no tiles there is none left unmarked, so the empty list counts as fully selected.
  it('counts an empty list, and a fully marked one, as all selected', () => {
    expect(calcSelectIds([]).selectAll).toBe(true)
    expect(calcSelectIds([tile(0, true)]).selectAll).toBe(true)
  })
})

describe('popup totals', () => {
  // Prices come as strings or numbers. 3 × 0.10 + 1 × 0.2 + 2 × 12.35 is 25.2 for 6 pieces, and
  // toEqual allows no floating-point remainder.
  it('sums pieces and crystals exactly', () => {
    expect(popupTotals([])).toEqual({ exchangeNumber: 0, exchangeAmount: 0 })
    expect(
      popupTotals([
        { recycle_stone: '0.10', product_number_sel: 3 },
        { recycle_stone: 0.2, product_number_sel: 1 },
        { recycle_stone: '12.35', product_number_sel: 2 },
      ]),
    ).toEqual({ exchangeNumber: 4 + 2, exchangeAmount: 25.2 })
  })
})

describe('free-shipping number', () => {
  // Fractions are cut, not rounded, so '4.8' gives 4; a missing value or plain text falls back to
  // 0, which hides the free-shipping line.
  it.each([
    [5, 5],
    ['3', 3],
    ['4.8', 4],
    [0, 0],
    [undefined, 0],
    ['abc', 0],
  ])('%j reads as %d', (value, n) => expect(wholeNumber(value)).toBe(n))
})

type Handlers = Parameters<typeof fakeService>[0]
/**
 * Mounts the bag as a tab or, with shortcut, as its own page, so one test body can cover both. The
 * handlers are spread last, so a test can replace the default free-shipping reply.
 */
async function openBag(handlers: Handlers, shortcut = false) {
  const service = fakeService({
    '/api/config/getBatchByKeys': { code: 200, data: { offer_free_number: 5 } },
    ...handlers,
  })
  const { wrapper } = shortcut
    ? await mountScreen(BagSec, 'pages/index/bag_sec')
    : await mountScreen(Bag, 'pages/index/bag', {}, 4)
  return { service, wrapper }
}
const tiles = (w: VueWrapper) => w.findAll('.prize-tile')
/**
 * Takes the first button whose text starts with the given words, so further text inside the button
 * does no harm. With no match it yields undefined, and the test breaks where the button is used.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().startsWith(text))!

describe('prize bag screen', () => {
  // Walks through the tabs and reads the result from the order of requests alone, each pair being
  // the state asked for and the lock filter.
  it('asks for the list of the tab on show, with the lock filter', async () => {
    const { service, wrapper } = await openBag({ '/api/order/getLists': { code: 200, data: { list: [] } } })
    expect(service.bodies('/api/order/getLists')).toEqual([
      { state: -1, page: 1, limit: 10, condition: { is_lock: -1 } },
    ])
    // The second menu entry sets the filter to 1, which asks for the list again at once.
    await wrapper.find('.bag__filter-button').trigger('click')
    await wrapper.findAll('.bag__menu li')[1].trigger('click')
    await button(wrapper, '已兑换').trigger('click')
    await button(wrapper, '已提货').trigger('click')
    await button(wrapper, '赏袋').trigger('click')
    await flushPromises()
    // The filter survives the change from state -1 to 5 but is back at -1 for state 8. Returning
    // to the bag asks for state 5 again: the sub-tab is remembered, the filter is not.
    expect(
      service
        .bodies('/api/order/getLists')
        .map((b) => [b.state, (b.condition as { is_lock: number }).is_lock]),
    ).toEqual([
      [-1, -1],
      [-1, 1],
      [5, 1],
      [8, -1],
      [5, -1],
    ])
    expect(wrapper.find('.bag__type--on').text()).toBe('已兑换')
  })

  // Three kinds of tile in one list: a free prize, a locked one and one already exchanged. The
  // clicks below build up and undo a selection, so their order matters.
  it('enables the actions only for unlocked prizes, and guards the rest with toasts', async () => {
    const { wrapper } = await openBag({
      '/api/order/getLists': {
        code: 200,
        data: {
          list: [prize(1), prize(2, { is_lock: 1 }), prize(3, { order_state: 5, retrieve_amount: '7.5' })],
        },
      },
    })
    expect(tiles(wrapper)[0].text()).toContain('2.50魂晶/个')
    // An exchanged prize shows the amount it brought in, not a price per piece.
    expect(tiles(wrapper)[2].text()).toContain('7.50魂晶')
    // A function, so that each check looks the button up again after the screen has changed.
    const gift = () => button(wrapper, '赠送')
    await gift().trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择赏品')

    // An exchanged prize cannot be chosen; the click must leave no mark.
    await tiles(wrapper)[2].trigger('click')
    expect(wrapper.find('.bag-tile--checked').exists()).toBe(false)

    await tiles(wrapper)[0].trigger('click')
    expect(gift().classes()).not.toContain('bag-actions__button--off')
    expect(wrapper.find('.bag__lock').attributes('aria-label')).toBe('锁定')

    // Adding the locked prize makes a mix: the gift button goes grey, and the lock button
    // disappears because neither locking nor unlocking fits both tiles.
    await tiles(wrapper)[1].trigger('click')
    expect(gift().classes()).toContain('bag-actions__button--off')
    expect(wrapper.find('.bag__lock').exists()).toBe(false)
    // A grey button still takes the click and answers with the reason, so it must not be disabled
    // in the DOM.
    await gift().trigger('click')
    expect(toast).toHaveBeenLastCalledWith('锁定的赏品无法赠送')

    // Taking the free prize out leaves the locked one alone, so the lock button returns, now
    // offering to unlock.
    await tiles(wrapper)[0].trigger('click')
    expect(wrapper.find('.bag__lock').attributes('aria-label')).toBe('解锁')
    await button(wrapper, '立即发货').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('锁定的赏品无法发货')
    await button(wrapper, '立即兑换').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('锁定的赏品无法兑换')
    // None of the refused actions may have opened a sheet behind its toast.
    expect(wrapper.find('.bag-popup').exists()).toBe(false)
  })

  it('locks the selection, then reloads and clears it', async () => {
    // Faked before mounting, so that the wait between the success toast and the reload is under
    // the test's control.
    vi.useFakeTimers()
    const { service, wrapper } = await openBag({
      '/api/order/getLists': { code: 200, data: { list: [prize(1), prize(2)] } },
      '/api/order/lock': { code: 200 },
    })
    await button(wrapper, '全选').trigger('click')
    expect(wrapper.findAll('.bag-tile--checked')).toHaveLength(2)
    await wrapper.find('.bag__lock').trigger('click')
    await flushPromises()
    expect(service.bodies('/api/order/lock')).toEqual([{ order_blind_box_ids: [1, 2] }])
    expect(toast).toHaveBeenCalledWith('锁定成功', 'success')
    // The second list request is due within 500 ms of the lock, and the marks must be gone once it
    // has been made.
    await vi.advanceTimersByTimeAsync(500)
    expect(service.bodies('/api/order/getLists')).toHaveLength(2)
    expect(wrapper.findAll('.bag-tile--checked')).toHaveLength(0)
  })

  // The third tile is tapped before the first, yet the stored ids are 4 and then 6: they follow
  // the list, not the order of taps.
  it('hands the selection to the shipping screen', async () => {
    const { wrapper } = await openBag({
      '/api/order/getLists': { code: 200, data: { list: [prize(4), prize(5), prize(6)] } },
    })
    await tiles(wrapper)[2].trigger('click')
    await tiles(wrapper)[0].trigger('click')
    await button(wrapper, '立即发货').trigger('click')
    expect(LocalStore.get('send_order_ids')).toEqual([4, 6])
    expect(topEntry()?.route).toBe('pages/bag/send')
  })

  // Enter and the space key both act as a tap, and a second press takes the choice back. Other
  // keys do nothing, which the 'a' on the second tile proves by leaving it chosen.
  it('chooses a tile from the keyboard as by a tap, and tells whether it is chosen', async () => {
    const { wrapper } = await openBag({
      '/api/order/getLists': { code: 200, data: { list: [prize(1), prize(2)] } },
    })
    const pressed = () => tiles(wrapper).map((t) => t.attributes('aria-pressed'))
    expect(tiles(wrapper)[0].attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(pressed()).toEqual(['false', 'false'])
    await tiles(wrapper)[0].trigger('keydown', { key: 'Enter' })
    await tiles(wrapper)[1].trigger('keydown', { key: ' ' })
    expect(pressed()).toEqual(['true', 'true'])
    await tiles(wrapper)[0].trigger('keydown', { key: ' ' })
    await tiles(wrapper)[1].trigger('keydown', { key: 'a' })
    expect(pressed()).toEqual(['false', 'true'])
    // The stored ids show that the keys changed the real selection and not just the aria-pressed
    // attribute.
    await button(wrapper, '立即发货').trigger('click')
    expect(LocalStore.get('send_order_ids')).toEqual([2])
  })

  it('pages on to the end once, and reloads the first page and clears the selection on every show', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => prize(i + 1))
    // Page 1 is full with 10 rows, so the list may go on; the empty page 2 tells it to stop.
    const { service, wrapper } = await openBag({
      '/api/order/getLists': (b) => ({ code: 200, data: { list: b.page === 1 ? ten : [] } }),
    })
    await tiles(wrapper)[0].trigger('click')
    const list = wrapper.find('.bag__list')
    // Two scroll events before the flush count as one arrival at the end, so together they may
    // cause one request at most.
    const reach = async () => {
      await list.trigger('scroll')
      list.element.scrollTop = 0
      await list.trigger('scroll')
      await flushPromises()
    }
    // The first reach fetches the empty page 2, and the second must find the list finished and
    // send nothing.
    await reach()
    await reach()
    expect(service.bodies('/api/order/getLists').map((b) => b.page)).toEqual([1, 2])
    // Paging on adds rows and keeps what was chosen; it is the return to the tab that clears it.
    expect(wrapper.findAll('.bag-tile--checked')).toHaveLength(1)

    // Leaving for another tab and coming back counts as a new show, so paging restarts at page 1.
    switchTab(1)
    switchTab(4)
    await flushPromises()
    expect(service.bodies('/api/order/getLists').map((b) => b.page)).toEqual([1, 2, 1])
    expect(wrapper.findAll('.bag-tile--checked')).toHaveLength(0)
  })

  it('drops the selection as soon as a refresh is asked, before its reply', async () => {
    const { service, wrapper } = await openBag({
      '/api/order/getLists': { code: 200, data: { list: [prize(1), prize(2)] } },
    })
    await tiles(wrapper)[0].trigger('click')
    expect(wrapper.find('.bag__lock').exists()).toBe(true)
    // Held after the first list has arrived, so just the refresh stays unanswered.
    service.hold()
    switchTab(1)
    switchTab(4)
    await flushPromises()
    // Both old tiles are still drawn, but the selection behind them is already gone, along with
    // everything that depends on it.
    expect(tiles(wrapper)).toHaveLength(2)
    expect(wrapper.find('.bag__lock').exists()).toBe(false)
    expect(button(wrapper, '赠送').classes()).toContain('bag-actions__button--off')
    // Shipping now would otherwise hand over ids from a list that is about to be replaced.
    await button(wrapper, '立即发货').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择赏品')
    // Lets the held reply finish inside this test.
    await service.release()
  })

  // Two dangers in one run: rows left over from the tab before, and a reply that arrives after its
  // tab was left. Either could put the id of a prize into the call that opens a box.
  it('shows only rows of the sub-tab on show, whether its list fails or an older reply comes late', async () => {
    // The promise runs its callback at once, so release is set before it is used; the ! tells
    // TypeScript so.
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    const { service, wrapper } = await openBag({
      '/api/order/getLists': (b) =>
        b.state === 5
          ? late.then(() => ({ code: 200, data: { list: [prize(7, { order_state: 5 })] } }))
          : { code: 200, data: { list: [prize(1)] } },
      '/api/order/package': { code: 500, msg: '服务繁忙，请稍后再试' },
      '/api/blindBox/open': { code: 200 },
    })
    await tiles(wrapper)[0].trigger('click')
    // This list waits on late, so it is still open when the next click moves on to the boxes,
    // whose own list then fails with 500.
    await button(wrapper, '已兑换').trigger('click')
    await button(wrapper, '宝箱').trigger('click')
    await flushPromises()
    // The reply for state 5 comes in now, with the boxes on show. Zero tiles means that neither
    // its prize 7 nor the earlier prize 1 is drawn.
    release()
    await flushPromises()
    expect(tiles(wrapper)).toHaveLength(0)
    expect(wrapper.find('.bag__lock').exists()).toBe(false)
    // Prize 1 was chosen at the start; the toast and the empty list of calls show that its id did
    // not outlive the change of tab.
    await button(wrapper, '打开宝箱').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择宝箱')
    expect(service.bodies('/api/blindBox/open')).toEqual([])
  })

  it('opens the sign-in popup when the list is refused with 401, and reloads after signing in', async () => {
    let signedIn = false
    // The handler reads the flag at each call, so the same route refuses at first and answers once
    // signedIn is true.
    const { service, wrapper } = await openBag(
      { '/api/order/getLists': () => (signedIn ? { code: 200, data: { list: [prize(1)] } } : { code: 401 }) },
      true,
    )
    expect(topEntry()?.route).toBe('pages/index/bag_sec')
    // Looked up in the document body, not in the mounted wrapper.
    expect(document.body.querySelector('.login-panel')).not.toBeNull()
    signedIn = true
    // Raises the panel's success event directly and skips the form; the next test goes through the
    // real fields.
    wrapper.findComponent({ name: 'LoginPanel' }).vm.$emit('success', { action: 'register' })
    await flushPromises()
    // One request was refused with 401 and one followed the sign-in; more would mean a repeated
    // reload.
    expect(service.bodies('/api/order/getLists')).toHaveLength(2)
    expect(tiles(wrapper)).toHaveLength(1)
  })

  // Run for the tab and for the shortcut, since each is a screen of its own and both have to
  // reload without covering the confirmation.
  it.each([
    ['bag tab', false],
    ['bag shortcut', true],
  ])(
    '%s: the sign-in confirmation stays in view, the reload after it shows no loading text',
    async (_, shortcut) => {
      let signedIn = false
      const { service, wrapper } = await openBag(
        {
          '/api/order/getLists': () => (signedIn ? { code: 200, data: { list: [prize(1)] } } : { code: 401 }),
          '/api/login/h5': () => {
            // Flipped by the sign-in request itself, so the list can succeed only if the form was
            // really sent.
            signedIn = true
            return { code: 200, data: { current_token: 'tok', nickName: '小明' } }
          },
        },
        shortcut,
      )
      const field = (name: string) => document.querySelector<HTMLInputElement>(`.login-panel [name=${name}]`)!
      // Setting value from a script fires no event, so the input event is sent by hand for the
      // form to notice the text.
      field('mobile').value = '13812345678'
      field('mobile').dispatchEvent(new Event('input'))
      field('password').value = 'secret1'
      field('password').dispatchEvent(new Event('input'))
      // The consent is ticked before submitting.
      document.querySelector<HTMLElement>('.login-panel__consent')!.click()
      document.querySelector<HTMLElement>('.login-panel__submit')!.click()
      await flushPromises()
      expect(service.bodies('/api/order/getLists')).toHaveLength(2)
      expect(tiles(wrapper)).toHaveLength(1)
      // Finds which toast call was the sign-in confirmation, as other toasts may have come before
      // it.
      const confirmed = vi
        .mocked(toast)
        .mock.calls.findIndex((c) => c[0] === '登录成功' && c[1] === 'success')
      // Vitest numbers the calls of all mocks in one sequence, so a toast and a showLoading call
      // can be compared by their order.
      const shownAt = vi.mocked(toast).mock.invocationCallOrder[confirmed]
      // Loading texts before the confirmation are fine; a later one would take its place on the
      // screen.
      expect(vi.mocked(showLoading).mock.invocationCallOrder.filter((at) => at > shownAt)).toEqual([])
    },
  )

  it('shows the free-shipping line only for a positive number', async () => {
    const { wrapper } = await openBag({ '/api/order/getLists': { code: 200, data: { list: [] } } })
    expect(wrapper.find('.bag-actions').text()).toContain('5件包邮')
    // The second mount overrides the default reply with 'x', which reads as 0, so the line and its
    // element are both left out.
    const none = await openBag(
      {
        '/api/config/getBatchByKeys': { code: 200, data: { offer_free_number: 'x' } },
        '/api/order/getLists': { code: 200, data: { list: [] } },
      },
      true,
    )
    expect(none.wrapper.find('.bag-actions').text()).not.toContain('包邮')
    expect(none.wrapper.findAll('.bag-actions__sub')).toHaveLength(0)
  })
})

describe('exchange and gift popups', () => {
  // Searched from the document body, and anew on each call, so it reflects the sheet as it stands.
  const popup = () => document.body.querySelector('.bag-popup') as HTMLElement

  // 3 pieces at 2.50, 1 at 1 and 3 at 0.5 make 7 pieces and 7.50 + 1.00 + 1.50 = 10.00.
  it('totals what is listed, and sends only the rows left', async () => {
    const { service, wrapper } = await openBag({
      '/api/order/getLists': {
        code: 200,
        data: {
          list: [
            prize(1),
            prize(2, { recycle_stone: 1, product_number: 1 }),
            prize(3, { recycle_stone: '0.5' }),
          ],
        },
      },
      '/api/order/retrieveConfirm': { code: 200, data: { retrieve_amount: 12.5 } },
    })
    await button(wrapper, '全选').trigger('click')
    await button(wrapper, '立即兑换').trigger('click')
    await flushPromises()
    expect(popup().textContent).toContain('回收7件,合计:10.00魂晶')
    expect(popup().querySelectorAll('.piece-rows__remove')).toHaveLength(3)

    // Finds the first stepper, which belongs to prize 1; each step down takes off 2.50.
    const minus = () => popup().querySelector('.van-stepper__minus') as HTMLElement
    minus().click()
    await flushPromises()
    expect(popup().textContent).toContain('回收6件,合计:7.50魂晶')
    // Two more clicks on a row of 2 pieces: the first brings it to 1 and the second must have no
    // effect, which leaves 5 pieces and 5.00.
    minus().click()
    minus().click()
    await flushPromises()
    expect(popup().textContent).toContain('回收5件,合计:5.00魂晶')

    ;(popup().querySelectorAll('.piece-rows__remove')[2] as HTMLElement).click()
    // Rows are removed from the end, so the index of the next one to remove does not shift.
    await flushPromises()
    ;(popup().querySelectorAll('.piece-rows__remove')[1] as HTMLElement).click()
    await flushPromises()
    // The last row has no remove button, so the sheet cannot be emptied by hand.
    expect(popup().querySelectorAll('.piece-rows__remove')).toHaveLength(0)
    expect(popup().textContent).toContain('回收1件,合计:2.50魂晶')

    await button(wrapper, '确认兑换').trigger('click')
    await flushPromises()
    // Ids and numbers are parallel arrays: entry 0 of one belongs to entry 0 of the other. The
    // removed prizes appear in neither.
    expect(service.bodies('/api/order/retrieveConfirm')).toEqual([
      { order_blind_box_ids: [1], order_blind_box_number: [1] },
    ])
    // The amount shown is the 12.5 of the reply, not the 2.50 the sheet had added up.
    expect(document.body.querySelector('.confirm-dialog')?.textContent).toContain(
      '兑换成功，12.50魂晶已存入账户',
    )
    await button(wrapper, '查看魂晶').trigger('click')
    expect(topEntry()?.route).toBe('pages/user/stone_flow')
  })

  // Both sheets depend on the selection, so each is opened in turn and then loses it through a
  // refresh. The second column is the line that proves the right sheet was open.
  it.each([
    ['赠送', '赠送1件'],
    ['立即兑换', '回收1件'],
  ])(
    'a refresh that empties the selection closes the %s sheet; nothing empty is ever sent',
    async (open, line) => {
      const { service, wrapper } = await openBag({
        '/api/order/getLists': { code: 200, data: { list: [prize(8, { product_number: 1 })] } },
      })
      await tiles(wrapper)[0].trigger('click')
      await button(wrapper, open).trigger('click')
      await flushPromises()
      expect(wrapper.find('.bag-popup').isVisible()).toBe(true)
      expect(popup().textContent).toContain(line)
      switchTab(1)
      switchTab(4)
      await flushPromises()
      // A closed sheet may remain in the DOM, so visibility is checked and not presence.
      expect(wrapper.findAll('.bag-popup').filter((p) => p.isVisible())).toHaveLength(0)
      expect(wrapper.findAll('.bag-tile--checked')).toHaveLength(0)
      expect(service.bodies('/api/order/give')).toEqual([])
    },
  )

  // Calls the popup logic directly with an empty bag, a state the screen does not offer since the
  // buttons refuse it first.
  it('a confirm with no rows sends nothing', async () => {
    const bag = { items: [] as BagTile[], selectIds: [] as number[], refresh: vi.fn() }
    const popups = createExchange(bag)
    popups.openGift()
    // The receiver is filled in so that the missing rows, not a missing receiver, are what stops
    // the gift.
    popups.state.receiver_uid = 'K7P2QX'
    const service = fakeService({})
    await popups.doGift()
    await popups.doExchange()
    expect(service.sent).toEqual([])
    expect(toast).toHaveBeenLastCalledWith('请选择赏品')
  })

  // The first confirm has no receiver and must send nothing; the second, on the same open sheet,
  // goes through.
  it('asks for the receiver before a gift, and sends the typed code', async () => {
    vi.useFakeTimers()
    const { service, wrapper } = await openBag({
      '/api/order/getLists': { code: 200, data: { list: [prize(8)] } },
      '/api/order/give': { code: 200 },
    })
    await tiles(wrapper)[0].trigger('click')
    await button(wrapper, '赠送').trigger('click')
    await button(wrapper, '确认赠送').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入对方ID')
    expect(service.bodies('/api/order/give')).toEqual([])

    await wrapper.find('.bag-popup__input').setValue('K7P2QX')
    await button(wrapper, '确认赠送').trigger('click')
    await flushPromises()
    // With the stepper untouched all 3 pieces are given, and the receiver code goes out exactly as
    // typed.
    expect(service.bodies('/api/order/give')).toEqual([
      { order_blind_box_ids: [8], order_blind_box_number: [3], receiver_uid: 'K7P2QX' },
    ])
    expect(toast).toHaveBeenLastCalledWith('赠送成功', 'success')
    // As after locking, the list is asked for again within 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(service.bodies('/api/order/getLists')).toHaveLength(2)
  })
})

describe('treasure boxes and shipping orders', () => {
  // Covers the whole way of a box: refused without a choice, chosen, opened, its prize stored, and
  // the opening screen shown.
  it('selects one box at a time and opens it into the opening screen', async () => {
    const box = (id: number) => ({ id, box_name: `宝箱${id}`, box_image: '/static/b.png', frame_number: 1 })
    const { service, wrapper } = await openBag({
      '/api/order/getLists': { code: 200, data: { list: [] } },
      '/api/order/package': { code: 200, data: [box(1), box(2)] },
      '/api/blindBox/open': {
        code: 200,
        data: {
          order_blind_box_id: 9,
          blind_box_id: 31,
          tag_id: 1,
          tag_name: 'A赏',
          tag_color: '#f00',
          product_name: 'x',
          product_image: '',
          product_price: '1',
        },
      },
    })
    await button(wrapper, '宝箱').trigger('click')
    await flushPromises()
    // Boxes come from a route of their own, which takes neither a state nor a lock filter.
    expect(service.bodies('/api/order/package')).toEqual([{ page: 1, limit: 10 }])
    await button(wrapper, '打开宝箱').trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请选择宝箱')
    const boxes = () => wrapper.findAll('.package-tile')
    // The second click moves the choice to box 2, and the third leaves it there: unlike a prize
    // tile, a chosen box is not released by another tap.
    await boxes()[0].trigger('click')
    await boxes()[1].trigger('click')
    await boxes()[1].trigger('click')
    expect(boxes().map((b) => b.classes().includes('bag-tile--checked'))).toEqual([false, true])
    await button(wrapper, '打开宝箱').trigger('click')
    await flushPromises()
    expect(service.bodies('/api/blindBox/open')).toEqual([{ id: 2 }])
    // The box is opened by its id 2, but the result is stored under the reply's blind_box_id 31,
    // as a list with one entry. The opening screen receives the same 31, so key and query have to
    // agree.
    expect(LocalStore.get('open_box_id_31')).toMatchObject([{ order_blind_box_id: 9 }])
    expect(topEntry()).toMatchObject({ route: 'pages/box/open', query: { box_id: '31' } })
  })

  it('confirms receipt of a shipped order in place', async () => {
    const { service, wrapper } = await openBag({
      '/api/order/getLists': (b) => ({
        code: 200,
        data: { list: b.state === 8 ? [order(5, '2'), order(6, 1)] : [] },
      }),
      '/api/order/confirm': { code: 200 },
    })
    await button(wrapper, '已提货').trigger('click')
    await flushPromises()
    const cards = () => wrapper.findAll('.order-card')
    // The state '2' is a string and 1 a number, and both must find their text.
    expect(cards().map((c) => c.find('.order-card__state').text())).toEqual(['已发货', '待发货'])
    expect(cards()[0].text()).toContain('数量:×2')
    expect(cards()[0].text()).not.toContain('查看详情')
    // The tap asks for confirmation first; the request goes out after the dialog's ok.
    await cards()[0].find('.bag__order-main').trigger('click')
    await wrapper.find('.confirm-dialog .confirm-dialog__ok').trigger('click')
    await flushPromises()
    expect(service.bodies('/api/order/confirm')).toEqual([{ order_blind_box_id: 5 }])
    // The card changes without a new list: the two requests are the first load and the change of
    // tab.
    expect(cards()[0].find('.order-card__state').text()).toBe('已完成')
    expect(service.bodies('/api/order/getLists')).toHaveLength(2)
    // The details button was absent while the order was just shipped, and appears once receipt is
    // confirmed.
    await button(wrapper, '查看详情').trigger('click')
    expect(topEntry()).toMatchObject({ route: 'pages/bag/delivery', query: { id: '5' } })
  })
})
