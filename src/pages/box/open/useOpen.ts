/*
 * Runs the opening of prizes already won: it reads them from local storage, plays a reel for a few
 * or shows the result at once for many, and then reveals them. The reel goes through a request for
 * its rows, a short delay, the movement and the reveal; skipping jumps straight to the reveal. The
 * timers and the two sounds live outside the reactive state, so `unload` has to release them.
 */
import { nextTick, reactive } from 'vue'
import { back, type Query } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import type { DrawnPrize, ReelRow, UserRecord } from '../../../contract'
import { N_REWARD_LEVEL, SPECIAL_LEVEL } from '../../../contract'
import { EventBus } from '../../../common/event-bus'
import { toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { pic } from '../../../common/pictures'
import { createSound, type Sound } from '../../../platform/audio'

/** More prizes than this skip the reel. */
export const MAX_REEL = 5
export const START_DELAY_MS = 300
export const REEL_MS = 5000
/**
 * Counted from the moment the rows start moving, so the result appears 1000 ms after a 5000 ms
 * movement has ended.
 */
export const RESULT_MS = 6000
export const N_BUTTON_MS = 3000
/** Gap after each reel item, px. */
export const REEL_GAP = 10

/** Side of a reel item: four items and their gaps fill the width. */
export const itemSide = (width: number): number => (width - 30) / 4

/** How far the rows move: the item n − 5 stops under the centre line. */
export const reelDistance = (side: number, n: number): number => (side + REEL_GAP) * (n - 7.5)

/** The bag holding of each prize for the reel call; special levels go as null, keeping positions. */
export const reelIds = (products: DrawnPrize[]): (number | null)[] =>
  products.map((p) => (Number(p.tag_id) < SPECIAL_LEVEL ? p.order_blind_box_id : null))

/** The N-draw prize among the won ones: the last, if there were several. */
export const findNPrize = (products: DrawnPrize[]): DrawnPrize | null =>
  [...products].reverse().find((p) => parseInt(String(p.tag_id), 10) === N_REWARD_LEVEL) ?? null

export function useOpen(width: () => number) {
  const state = reactive({
    box_id: 0,
    products: [] as DrawnPrize[],
    user: null as UserRecord | null,
    lists: [] as ReelRow[],
    dynamicPWidth: 0,
    /** Where the rows have been sent; the transition carries them there. */
    offset: 0,
    moving: false,
    showResult: false,
    n_prize: null as DrawnPrize | null,
    showNPopup: false,
    showNCIButton: false,
  })
  // Stays null when no stored prizes were found, which `skip` uses to tell that there is nothing
  // to reveal.
  let soundStart: Sound | null = null
  let soundOver: Sound | null = null
  let startTimeout: ReturnType<typeof setTimeout> | undefined
  let showResultTimeout: ReturnType<typeof setTimeout> | undefined
  let showNButtonTimeount: ReturnType<typeof setTimeout> | undefined

  function clearTimers() {
    clearTimeout(startTimeout)
    clearTimeout(showResultTimeout)
    clearTimeout(showNButtonTimeount)
    startTimeout = showResultTimeout = showNButtonTimeount = undefined
  }

  function openNPopup() {
    if (!state.n_prize) return
    state.showNPopup = true
    state.showNCIButton = false
    showNButtonTimeount = setTimeout(() => (state.showNCIButton = true), N_BUTTON_MS)
  }

  // Reached from the result timer and from `skip`. Both reel timers are cleared because a skip can
  // come before either has fired, and a leftover one would play the finish sound again.
  function reveal() {
    clearTimeout(startTimeout)
    clearTimeout(showResultTimeout)
    soundStart?.stop()
    soundOver?.play()
    state.showResult = true
    openNPopup()
  }

  async function runReel() {
    state.n_prize = findNPrize(state.products)
    const r = await requestPost(
      '/api/blindBox/getOpenProducts',
      { box_id: state.box_id, ids: reelIds(state.products) },
      { loading: '加载中' },
    )
    // The user may skip while the request is under way; without the second check a late answer
    // would start the reel behind the result. On an error the prizes stay unrevealed until the
    // user skips.
    if (isApiError(r) || state.showResult) return
    state.lists = r.data
    // Lets Vue render the new rows at offset 0 first, so the later change of offset has a starting
    // position to move from.
    await nextTick()
    startTimeout = setTimeout(() => {
      soundStart?.play()
      state.moving = true
      // The first row's length sets the distance for all rows. With 30 items of 80 px that is 90 ×
      // 22.5 = 2025 px.
      state.offset = reelDistance(state.dynamicPWidth, state.lists[0]?.length ?? 0)
      showResultTimeout = setTimeout(reveal, RESULT_MS)
    }, START_DELAY_MS)
  }

  function load(query: Query) {
    state.box_id = Number(query.box_id) || 0
    state.user = LocalStore.get('user') ?? null
    state.dynamicPWidth = itemSide(width())
    const stored = LocalStore.get(`open_box_id_${state.box_id}`)
    // Returns before any sound is created, so a later `skip` or `unload` has nothing to act on.
    if (!Array.isArray(stored)) return toast('数据出错', 'error')
    state.products = stored as DrawnPrize[]
    soundStart = createSound(pic('/static/images/box/opening.mp3'))
    soundOver = createSound(pic('/static/images/box/over.mp3'))
    if (state.products.length > MAX_REEL) state.showResult = true
    else void runReel()
  }

  function skip() {
    if (!soundStart || state.showResult) return
    state.moving = false
    state.offset = 0
    state.n_prize = findNPrize(state.products)
    reveal()
  }

  function unload() {
    clearTimers()
    soundStart?.destroy()
    soundOver?.destroy()
  }

  function store() {
    // Emitted before going back, because the box detail screen drops its `updateInfo` listener as
    // soon as it is shown again.
    EventBus.emit('updateInfo', undefined)
    back()
  }

  return {
    state,
    screen: { load, unload },
    skip,
    store,
    closeNPopup: () => (state.showNPopup = false),
  }
}
