import { reactive } from 'vue'
import { push, type Query } from '../../../app/navigator'
import { isApiError, requestGet, requestPost, type Loading } from '../../../common/api'
import type { BoxInfo, BoxViewer, DrawRecord, SameBoxEntry } from '../../../contract'
import { SPECIAL_LEVEL } from '../../../contract'
import { EventBus } from '../../../common/event-bus'
import { usePagedList } from '../../../common/paged-list'
import { getSettings } from '../../../common/settings'
import { useLoginPopup } from '../../../components/login-panel'
import { useCheckout } from './useCheckout'

export const TABS = ['包含以下赠品', '中赏记录'] as const
export const SETTING_KEYS = [
  'play_rules',
  'n_play_rules',
  'order_page_info',
  'offer_free_number',
  'exchange_rate',
] as const

/** Boxes per range button of the box chooser. */
const RANGE = 20

export interface SeriesRange {
  label: string
  start: number
  end: number
}

/** The chooser's range buttons; the last one asks for a full range even past the series' end. */
export function seriesRanges(count: number): SeriesRange[] {
  return Array.from({ length: Math.ceil(Math.max(0, count) / RANGE) }, (_, i) => ({
    label: `${RANGE * i + 1}～${Math.min(RANGE * i + RANGE, count)}箱`,
    start: RANGE * i + 1,
    end: RANGE * i + RANGE,
  }))
}

/** What the chooser asks for when it opens. */
export const firstWindow = (count: number) => ({ start: 1, end: count < RANGE ? count : RANGE })

/** What is left of the box, as a percentage for its bar: 0 to 100, and 0 for a box of no draws. */
export const remainPercent = (box: Pick<BoxInfo, 'number' | 'remain_number'>): number =>
  box.number > 0 ? Math.min(100, Math.max(0, (box.remain_number / box.number) * 100)) : 0

export const noticeText = (free: string | number): string =>
  `赠品抽赏存在概率性，请理性消费，全国${free}件包邮，不满${free}件将按照实际商品运费收费，提货后7-15天发货，不区分偏远等以外地区`

/** Levels the records can be filtered by: special levels have a single winner and no button. */
export const recordFilters = (box: BoxInfo | null) => [
  { id: 0, name: '全部' },
  ...(box?.tags ?? []).filter((t) => t.id < SPECIAL_LEVEL).map((t) => ({ id: t.id, name: t.name })),
]

/** The level icon of a kind-2 panel: its position among all levels, from 1, at most 4. */
export const levelIcon = (position: number): string => `/static/icon/level${Math.min(position + 1, 4)}.png`

export interface DrawButton {
  count: number
  picture: string
  label: string
}

/** 1, 3 and 5 always; then 10 for kinds 2 and 3, or everything left for kind 1. */
export function drawButtons(box: Pick<BoxInfo, 'b_type' | 'remain_number'>): DrawButton[] {
  const last =
    box.b_type === 1
      ? { count: box.remain_number, picture: 'all', label: '全收' }
      : { count: 10, picture: 'ten', label: '抽十发' }
  return [
    { count: 1, picture: 'one', label: '抽一发' },
    { count: 3, picture: 'three', label: '抽三发' },
    { count: 5, picture: 'five', label: '抽五发' },
    last,
  ]
}

const EVENTS = ['selectCoupon', 'chooseStone', 'updateInfo'] as const

const defaultConfig = () => ({
  play_rules: '',
  n_play_rules: '',
  order_page_info: '',
  offer_free_number: '' as string | number,
  exchange_rate: '0.00' as string | number,
})

export function useDetail() {
  const state = reactive({
    box_id: 0,
    title: '详情',
    config: defaultConfig(),
    box_info: null as BoxInfo | null,
    current: 0,
    records_tag_id: 0,
    viewUsers: [] as BoxViewer[],
    viewCount: 0,
    curAllIndex: 0,
    curTagIndex: 0,
    same_start: 0,
    same_end: 0,
    sameBoxLists: [] as SameBoxEntry[],
    showRules: false,
    showNRate: false,
    showNRules: false,
    showChooser: false,
    /** Set while no box could be loaded at all, so the screen says so instead of staying blank. */
    boxFailed: false,
  })
  const records = usePagedList<DrawRecord>(async (page, limit) => {
    const r = await requestPost(
      '/api/blindBox/unbox_flow',
      { box_id: state.box_id, tag_id: state.records_tag_id, page, limit },
      { loading: '加载中', redirect: false },
    )
    return isApiError(r) ? null : r.data
  })
  const login = useLoginPopup()
  const checkout = useCheckout({
    boxId: () => state.box_id,
    box: () => state.box_info,
    openLogin: login.open,
  })

  async function loadBox(loading: Loading = '加载中') {
    const r = await requestGet('/api/blindBox/blindBoxDetail', { blind_box_id: state.box_id }, { loading })
    if (isApiError(r)) {
      state.boxFailed = !state.box_info
      return
    }
    state.box_info = r.data
    state.boxFailed = false
  }

  async function loadSettings() {
    const s = await getSettings(SETTING_KEYS)
    // A setting the shop has not set shows as its default, not as "undefined".
    if (s) state.config = { ...defaultConfig(), ...s }
  }

  /** Settings and box go out together and are applied as they arrive. */
  function init() {
    return Promise.all([loadSettings(), loadBox()])
  }

  async function loadViewers() {
    const r = await requestPost('/api/blindBox/viewBox', { box_id: state.box_id })
    if (isApiError(r)) return
    state.viewCount = r.data.count
    state.viewUsers = r.data.data
  }

  function changeTab(index: number) {
    state.current = index
    return index === 1 ? records.reload() : loadBox()
  }

  function filterRecords(tagId: number) {
    state.records_tag_id = tagId
    return records.reload()
  }

  /** The records do not wait for the box: all four calls go out together. */
  function reload() {
    return Promise.all([init(), records.reload()])
  }

  function goBox(id: number) {
    if (!id) return
    state.box_id = id
    return init()
  }

  async function loadSeries() {
    const r = await requestGet(
      '/api/blindBox/sameBox',
      { box_id: state.box_id, start: state.same_start, end: state.same_end, tag_id: state.curTagIndex },
      { loading: '加载中' },
    )
    if (!isApiError(r)) state.sameBoxLists = r.data
  }

  function openChooser() {
    const w = firstWindow(state.box_info?.same_box_count ?? 0)
    state.curAllIndex = 0
    state.same_start = w.start
    state.same_end = w.end
    void loadSeries()
    state.showChooser = true
  }

  function chooseRange(index: number, range: SeriesRange) {
    state.curAllIndex = index
    state.same_start = range.start
    state.same_end = range.end
    return loadSeries()
  }

  function chooseLevel(tagId: number) {
    state.curTagIndex = tagId
    return loadSeries()
  }

  function chooseBox(entry: SameBoxEntry) {
    state.showChooser = false
    return goBox(entry.box_id)
  }

  /** Without an indicator, which would take the place of the panel's success toast. */
  async function onLoginSuccess() {
    login.close()
    await Promise.all([loadSettings(), loadBox(false), checkout.fetchUser()])
  }

  const screen = {
    load(query: Query) {
      state.box_id = Number(query.box_id) || 0
      if (query.title) state.title = query.title
      void init()
    },
    show() {
      for (const name of EVENTS) EventBus.off(name)
      void loadViewers()
    },
    hide() {
      EventBus.once('selectCoupon', checkout.onSelectCoupon)
      EventBus.once('chooseStone', checkout.onChooseStone)
      EventBus.once('updateInfo', () => void init())
    },
    unload() {
      checkout.dispose()
    },
    reachBottom() {
      if (state.current === 1) void records.next()
    },
  }

  return {
    state,
    records,
    login,
    checkout,
    screen,
    init,
    changeTab,
    filterRecords,
    reload,
    goBox,
    openChooser,
    chooseRange,
    chooseLevel,
    chooseBox,
    onLoginSuccess,
    openPrize: (goodsId: number) =>
      push('pages/box/goods_detail', { goods_id: goodsId, box_id: state.box_id }),
    openBag: () => push('pages/index/bag_sec'),
  }
}

export type Detail = ReturnType<typeof useDetail>
