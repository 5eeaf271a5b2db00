// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { back, nav, push } from '../../../app/navigator'
import type { ReelRow } from '../../../contract'
import { EventBus } from '../../../common/event-bus'
import { toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import { drawn } from '../fixtures'
import Open from './index.vue'
import { tagText } from './components/tag-text'
import { itemSide, reelDistance, reelIds } from './useOpen'

// Replaces the toast with a test double, so a test can assert its message.
vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))
/**
 * Each created sound is recorded in order: for one screen, index 0 is the opening sound and index
 * 1 the finish sound. Vitest hoists `vi.mock` above this constant, which works because `sounds` is
 * first read when `createSound` is called.
 */
const sounds: { src: string; log: string[] }[] = []
vi.mock('../../../platform/audio', () => ({
  createSound: (src: string) => {
    const s = { src, log: [] as string[] }
    sounds.push(s)
    return {
      play: () => s.log.push('play'),
      stop: () => s.log.push('stop'),
      destroy: () => s.log.push('destroy'),
    }
  },
}))
const playOnce = vi.fn(async (_el: HTMLVideoElement) => {})
// The extra arrow delays reading `playOnce` until a video is played; handing over the constant
// directly would read it before it is initialised.
vi.mock('../../../platform/video', () => ({ playOnce: (el: HTMLVideoElement) => playOnce(el) }))

/**
 * The items are identical because the distance the reel moves depends on the row's length, not on
 * what is in it.
 */
const row = (n: number): ReelRow =>
  Array.from({ length: n }, () => ({ tag_color: '#FFB93C', product: { image: '/p.png' } }))

// The sound list and the `updateInfo` listener outlive a single test, so both are reset here;
// otherwise the indexes into `sounds` would shift.
beforeEach(() => {
  vi.useFakeTimers()
  sounds.length = 0
  EventBus.off('updateInfo')
})

describe('reel arithmetic', () => {
  // The first case is (80 + 10) × (30 − 7.5) = 2025. With 8 items just half a step remains: 90 ×
  // 0.5 = 45.
  it.each([
    [80, 30, 2025],
    [80, 8, 45],
    [90, 30, 2250],
  ])('items of %d px in rows of %d move %d px', (side, n, px) => expect(reelDistance(side, n)).toBe(px))

  // (350 − 30) / 4 = 80, and back again: four items of 80 plus three gaps of 10 make 350.
  it('four items and their gaps fill the width', () => expect(itemSide(350)).toBe(80))

  it('sends special levels as null, keeping the places of the others', () => {
    expect(reelIds([drawn(5), drawn(6, 99), drawn(7), drawn(8, 999), drawn(9, 1)])).toEqual([
      5,
      null,
      7,
      null,
      9,
    ])
  })
})

/**
 * The prizes must be stored before mounting, because the screen reads them from `open_box_id_4`
 * while it loads. Passing `undefined` stores nothing. The detail route is pushed first so that
 * going back has somewhere to land, and the service answers with one row per id sent, null ids
 * included.
 */
async function openWith(products: ReturnType<typeof drawn>[] | undefined, rows = 30) {
  if (products) LocalStore.set('open_box_id_4', products)
  LocalStore.set('user', { nickName: '演示用户', avatarUrl: '' } as never)
  const service = fakeService({
    '/api/blindBox/getOpenProducts': (b) => ({ code: 200, data: (b.ids as unknown[]).map(() => row(rows)) }),
  })
  push('pages/box/detail', { box_id: 4 })
  const screen = await mountScreen(Open, 'pages/box/open', { box_id: '4' })
  return { ...screen, service }
}

// #767676 and #777777 sit either side of the 4.5 contrast line.
describe('level tag text', () => {
  // "#444" and "red" are not six-digit hex colours, so they keep white without any contrast being
  // worked out.
  it.each([
    ['#000000', '#fff'],
    ['#8A2BE2', '#fff'],
    ['#767676', '#fff'],
    ['#777777', '#111'],
    ['#FFB93C', '#111'],
    ['#ffffff', '#111'],
    ['#444', '#fff'],
    ['red', '#fff'],
  ])('on %s is %s', (color, text) => expect(tagText(color)).toBe(text))
})

describe('opening screen', () => {
  it('plays the reel for five prizes, then shows them with the finish sound', async () => {
    const { wrapper, service } = await openWith([drawn(1), drawn(2), drawn(3, 99), drawn(4), drawn(5)])
    // Prize 3 is of level 99, so its id goes as null while the other four keep their places.
    expect(service.bodies('/api/blindBox/getOpenProducts')).toEqual([{ box_id: 4, ids: [1, 2, null, 4, 5] }])
    expect(sounds.map((s) => s.src.split('/static/')[1])).toEqual([
      'images/box/opening.mp3',
      'images/box/over.mp3',
    ])
    const rows = () => wrapper.findAll('.reel__row')
    expect(rows()).toHaveLength(5)
    expect(rows()[0].attributes('style')).toContain('translate3d(0px, 0, 0)')

    // The start delay has just run out: the opening sound plays and the rows get their target
    // offset, with the transition carrying them there.
    await vi.advanceTimersByTimeAsync(300)
    expect(sounds[0].log).toEqual(['play'])
    const side = itemSide(Math.min(window.innerWidth, 480))
    expect(rows()[0].attributes('style')).toContain(`translate3d(${-reelDistance(side, 30)}px, 0, 0)`)
    expect(rows()[0].attributes('style')).toContain('transform 5000ms ease')

    // The result is due 6000 ms after the rows start moving, not after the screen opens, so one
    // millisecond earlier it must still be hidden.
    await vi.advanceTimersByTimeAsync(5999)
    expect(wrapper.find('.open-result').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(sounds[0].log).toEqual(['play', 'stop'])
    expect(sounds[1].log).toEqual(['play'])
    expect(wrapper.findAll('.open-result__item')).toHaveLength(5)
    expect(wrapper.find('.n-reward__card').exists()).toBe(false)
  })

  // Six is one more than the reel takes. That path never looks for an N-draw prize, so the 999
  // among them opens no popup.
  it('six prizes show at once, without reel, sound or N-draw popup', async () => {
    const { wrapper, service } = await openWith([1, 2, 3, 4, 5].map((i) => drawn(i)).concat(drawn(6, 999)))
    expect(service.sent).toEqual([])
    expect(wrapper.findAll('.open-result__item')).toHaveLength(6)
    // Longer than the 300 + 6000 ms a reel would need, so a timer started by mistake would show up
    // in the sound logs.
    await vi.advanceTimersByTimeAsync(7000)
    expect(sounds.flatMap((s) => s.log)).toEqual([])
    expect(wrapper.find('.n-reward__card').exists()).toBe(false)
  })

  it('skipping shows the N-draw prize, whose name and button come 3000 ms later', async () => {
    const { wrapper } = await openWith([drawn(1), drawn(9, 999)])
    // Skipped before the 300 ms start delay is over, so the opening sound logs a stop without ever
    // having played.
    await wrapper.find('.reel__skip').trigger('click')
    expect(sounds[0].log).toEqual(['stop'])
    expect(sounds[1].log).toEqual(['play'])
    expect(wrapper.find('.open-result').exists()).toBe(true)
    expect(wrapper.find('.n-reward__name').text()).toBe('赏品9')
    expect(playOnce).toHaveBeenCalledTimes(1)
    // The button's 3000 ms count from the popup's opening, which the skip triggered at once.
    await vi.advanceTimersByTimeAsync(2999)
    expect(wrapper.find('.n-reward__ok').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('.n-reward__tag').text()).toBe('N次赏')
    // The reel's own timers were cancelled: the finish sound plays once.
    await vi.advanceTimersByTimeAsync(7000)
    expect(sounds[1].log).toEqual(['play'])
    await wrapper.find('.n-reward__ok').trigger('click')
    expect(wrapper.find('.n-reward__card').exists()).toBe(false)
  })

  it('"存入赏袋" tells the box screen and goes back; leaving cancels the timers', async () => {
    const updates: unknown[] = []
    // Stands in for the listener the box detail screen registers when it is hidden.
    EventBus.once('updateInfo', (v) => updates.push(v))
    const { wrapper } = await openWith([drawn(1)])
    await wrapper.find('.reel__skip').trigger('click')
    await wrapper.find('.open-result__store').trigger('click')
    expect(updates).toEqual([undefined])
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/box/detail'])

    // A second screen in the same test adds its own pair of sounds, at indexes 2 and 3.
    await openWith([drawn(1)])
    await vi.advanceTimersByTimeAsync(300)
    back()
    // The result was due exactly 6000 ms after the start, so the finish sound would have played by
    // now had leaving not cancelled its timer.
    await vi.advanceTimersByTimeAsync(6000)
    expect(sounds[2].log).toEqual(['play', 'destroy'])
    expect(sounds[3].log).toEqual(['destroy'])
  })

  it('with nothing stored: "数据出错", no sound, and skip does nothing', async () => {
    const { wrapper, service } = await openWith(undefined)
    expect(toast).toHaveBeenCalledWith('数据出错', 'error')
    expect(sounds).toEqual([])
    expect(service.sent).toEqual([])
    // No sound was created for this screen, and that is what makes skip return early.
    await wrapper.find('.reel__skip').trigger('click')
    expect(wrapper.find('.open-result').exists()).toBe(false)
  })
})
