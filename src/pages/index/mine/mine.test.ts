// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, push, switchTab, topEntry } from '../../../app/navigator'
import { ENTRY_KEY } from '../../../app/use-screen'
import type { UserRecord } from '../../../contract'
import { LocalStore } from '../../../common/local-store'
import Setting from '../../user/setting.vue'
import Mine from './index.vue'
import { progressPercent } from '../../../components/level-progress'
import type { MineUser } from './useMine'
import '../../../testing/screen-setup'

// The per-component style imports of the kit are CSS, which the test runner does not load.
vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

/**
 * need_score stays at 1 in every case, so a percentage worked out from it instead of from
 * get_score and total_score would miss the expected values.
 */
const level = (get_score: number, total_score: number) => ({
  name: 'LV2',
  get_score,
  total_score,
  need_score: 1,
})

describe('level bar percentage', () => {
  // Each row is a name, a user and the expected percentage. 150 of 600 gives 25, 700 of 600 is
  // held at 100, and 0 of 0 must give 0 where a plain division would give NaN.
  const cases: [string, MineUser, number][] = [
    ['the placeholder', { level_info: level(0, 400) }, 0],
    ['part way', { level_info: level(150, 600) }, 25],
    [
      'scores sent as text',
      { level_info: { ...level(0, 0), get_score: '30', total_score: '120' } as never },
      25,
    ],
    ['top level, whatever the scores', { is_full_level: 1, level_info: level(3, 600) }, 100],
    ['no level record', {}, 0],
    ['a level that spans no points', { level_info: level(0, 0) }, 0],
    ['more than the level spans', { level_info: level(700, 600) }, 100],
  ]
  it.each(cases)('%s', (_name, user, expected) => expect(progressPercent(user)).toBe(expected))
})

/**
 * A served profile whose numbers agree with each other: 250 of 1000 points is 25%, with 750 still
 * needed. Each call builds a new object, so tests cannot change each other's record.
 */
const record = (nickName: string): UserRecord => ({
  nickName,
  avatarUrl: '/static/seed/avatar/a_1.png',
  invite_code: 'K7P2QX',
  p_user_code: '',
  user_money: '888.00',
  stone_amount: 120.5,
  is_vip: 3,
  is_full_level: false,
  level_info: { name: 'LV3', get_score: 250, total_score: 1000, need_score: 750 },
  poster: '',
})

/**
 * Replies are taken from the front, one per request. Once the queue is empty every request gets a
 * 401 body, so a test that queues nothing runs signed out.
 */
let replies: { code: number; msg: string; data: unknown }[] = []
/**
 * Paths in the order requested. A path is noted before the gate is awaited, so a request still
 * held back is already listed.
 */
let sent: string[] = []
/** Holds the service's replies back until released. */
let gate: Promise<unknown> = Promise.resolve()

beforeEach(() => {
  sent = []
  replies = []
  gate = Promise.resolve()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // The URL constructor throws on a relative address without a base, so this works only while
      // the client requests absolute ones.
      sent.push(new URL(url).pathname)
      // The gate is read when the request is made, so a test that wants to hold a reply must
      // replace it before mounting.
      await gate
      // The HTTP status is 200 even for a refusal: the 401 travels as the code inside the body.
      return new Response(JSON.stringify(replies.shift() ?? { code: 401, msg: '请先登录', data: null }))
    }),
  )
})

/**
 * The tab is switched to first because its entry is then read from nav.tabs and provided to the
 * screen. The flush lets the show-time fetch finish, unless the gate holds it.
 */
async function mountMine() {
  switchTab(5)
  const wrapper = mount(Mine, {
    attachTo: document.body,
    global: { provide: { [ENTRY_KEY as symbol]: nav.tabs.get(5)! } },
  })
  await flushPromises()
  return wrapper
}
/**
 * A closed popup can remain in the document with display none, so finding the element is not
 * enough. A missing element counts as closed too.
 */
const popupOpen = () => {
  const popup = document.querySelector<HTMLElement>('.login-panel-popup')
  return !!popup && popup.style.display !== 'none'
}

describe('mine screen', () => {
  it('first start: the placeholder card, and the login popup once the show-time fetch meets 401', async () => {
    const w = await mountMine()
    expect(sent).toEqual(['/api/user/getMine'])
    expect(w.find('.mine__avatar').attributes('src')).toMatch(/\/static\/common\/default_avatar\.png$/)
    expect(w.find('.mine__nick').text()).toBe('登录/注册')
    expect(w.find('.mine__code-line').exists()).toBe(false)
    expect(w.find('.mine__level-name').text()).toBe('LV1')
    // These are the numbers of placeholderUser: 0 of 400 gathered, 400 still needed.
    expect(w.find('.level-progress__text').text()).toBe('0/400,距离下一级还需400')
    expect(w.find('.level-progress__fill').attributes('style')).toContain('width: 0%')
    expect(popupOpen()).toBe(true)
  })

  it('a cached user shows at once, is replaced by the fresh record, and no popup opens', async () => {
    LocalStore.set('user', record('旧名字'))
    LocalStore.set('token', 't')
    replies = [{ code: 200, msg: '', data: record('新名字') }]
    let release!: (v?: unknown) => void
    // The promise runs its callback at once, so release is set before it is used; the "!" on its
    // declaration tells the type checker so. With the gate shut, mountMine returns while the
    // profile is still pending and only the cached name can be on the card.
    gate = new Promise((r) => (release = r))
    const w = await mountMine()
    expect(w.find('.mine__nick').text()).toBe('旧名字')
    release()
    await flushPromises()
    expect(w.find('.mine__nick').text()).toBe('新名字')
    expect(w.find('.mine__code').text()).toBe('邀请码：K7P2QX')
    expect(w.find('.level-progress__text').text()).toBe('250/1000,距离下一级还需750')
    expect(w.find('.level-progress__fill').attributes('style')).toContain('width: 25%')
    expect(w.text()).toContain('888.00')
    expect(w.text()).toContain('120.5')
    // useMine does not write the record to the store itself, so this checks that fetching the
    // profile does.
    expect(LocalStore.get('user')?.nickName).toBe('新名字')
    expect(popupOpen()).toBe(false)
  })

  it('after a 401 the name area signs out but the last record stays; a panel success refreshes', async () => {
    LocalStore.set('user', record('小明'))
    // No reply is queued, so the fetch meets 401. That callback turns loginState off but leaves
    // state.user as load filled it, which is why the name area and the rest of the card disagree
    // below.
    const w = await mountMine()
    expect(w.find('.mine__nick').text()).toBe('登录/注册')
    expect(w.find('.mine__level-name').text()).toBe('LV3')
    expect(w.text()).toContain('888.00')

    // Queued before the event, because loginSuccess fetches the profile straight away and would
    // otherwise meet another 401.
    replies = [{ code: 200, msg: '', data: record('小明') }]
    w.findComponent({ name: 'LoginPanel' }).vm.$emit('success', { action: 'register' })
    await flushPromises()
    expect(sent).toEqual(['/api/user/getMine', '/api/user/getMine'])
    expect(popupOpen()).toBe(false)
    expect(w.find('.mine__nick').text()).toBe('小明')
  })

  it('after sign-out shows the signed-out card and an empty login panel, not the last user', async () => {
    const w = await mountMine()
    // Looks the input up anew on each call, so the checks after sign-out read whatever inputs the
    // panel has by then.
    const field = (name: string) => document.querySelector<HTMLInputElement>(`.login-panel [name=${name}]`)!
    for (const [name, value] of [
      ['mobile', '13812345678'],
      ['password', 'secret1'],
    ]) {
      field(name).value = value
      // Setting value from script fires no event, so the panel learns of the text only through
      // this one.
      field(name).dispatchEvent(new Event('input'))
    }
    document.querySelector<HTMLElement>('.login-panel__consent')!.click()
    // Two requests follow the submit: the first reply answers the login and carries the token, the
    // second answers the profile fetch that loginSuccess starts.
    replies = [
      { code: 200, msg: '', data: { ...record('小明'), current_token: 'tok' } },
      { code: 200, msg: '', data: record('小明') },
    ]
    document.querySelector<HTMLElement>('.login-panel__submit')!.click()
    await flushPromises()
    expect(w.find('.mine__nick').text()).toBe('小明')
    expect(w.text()).toContain('888.00')

    // The settings screen needs an entry of its own; pushing it first makes topEntry return that
    // entry for the mount below.
    push('pages/user/setting')
    const setting = mount(Setting, {
      attachTo: document.body,
      global: { provide: { [ENTRY_KEY as symbol]: topEntry()! } },
    })
    await setting.find('.user-setting__logout').trigger('click')
    // Returning to the tab runs show on the screen that is still mounted. The stored user is gone
    // by now, so the placeholder comes back, and the empty reply queue gives the 401 that opens
    // the popup.
    switchTab(5)
    await flushPromises()
    expect(w.find('.mine__nick').text()).toBe('登录/注册')
    expect(w.find('.mine__avatar').attributes('src')).toMatch(/default_avatar\.png$/)
    expect(w.find('.mine__level-name').text()).toBe('LV1')
    expect(w.text()).not.toContain('888.00')
    expect(w.text()).not.toContain('120.5')
    expect(popupOpen()).toBe(true)
    expect(field('mobile').value).toBe('')
    expect(field('password').value).toBe('')
  })

  it.each([
    ['the top level, whatever the scores', { is_full_level: true }, 'LV3', '当前已满级', '100%'],
    ['a record without a level', { level_info: undefined }, '', '', '0%'],
  ])('%s', async (_name, change, label, text, fill) => {
    // JSON.stringify drops keys whose value is undefined, so in the second row the record arrives
    // with no level_info at all.
    replies = [{ code: 200, msg: '', data: { ...record('小明'), ...change } }]
    const w = await mountMine()
    // A fetched record replaces the placeholder as a whole, so a missing level shows an empty name
    // and not LV1.
    expect(w.find('.mine__level-name').text()).toBe(label)
    expect(w.find('.level-progress__text').text()).toBe(text)
    expect(w.find('.level-progress__fill').attributes('style')).toContain(`width: ${fill}`)
  })

  it('every entry opens its screen, signed out too', async () => {
    const w = await mountMine()
    const opened: string[] = []
    // The matches come in document order, whichever selector found them, so the list below also
    // fixes the order of the entries on the screen.
    for (const el of w.findAll('.mine__asset, .mine__tool, .mine__more, .mine__invite')) {
      await el.trigger('click')
      opened.push(nav.stack.at(-1)!.route)
      // Takes the opened screen off again, so each click starts from the same stack.
      nav.stack.pop()
    }
    expect(opened).toEqual([
      'pages/user/level',
      'pages/spread/index',
      'pages/user/orders',
      'pages/user/coupon',
      'pages/user/money_flow',
      'pages/user/stone_flow',
      'pages/common/about_delivery_service',
      'pages/user/address/index',
      'pages/user/bind_code',
      'pages/common/server',
    ])
  })
})
