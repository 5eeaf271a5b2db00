import { reactive } from 'vue'
import { push, switchTab } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import { fetchProfile } from '../../../common/profile'
import type { Banner, BoxCategory, BoxSummary, CouponRecord, Recommend, Settings } from '../../../contract'
import { LocalStore } from '../../../common/local-store'
import { afterFirstView, noLargestPicture, pic, preloadPicture } from '../../../common/pictures'
import { usePagedList } from '../../../common/paged-list'
import { getSettings } from '../../../common/settings'
import { HOME_SETTINGS, announcedKey } from './first-calls'
import { keep, readKept } from './kept-replies'

/** The box-type tabs: the `b_type` each sends, and its picture, which carries the name. */
export const HOME_TABS = [
  { b_type: 0, picture: 'allType', name: '全部' },
  { b_type: 1, picture: 'yifanshang', name: '一番赏' },
  { b_type: 2, picture: 'cybeer', name: '赛博赏' },
  { b_type: 3, picture: 'tianxuan', name: '天选赏' },
] as const

/**
 * The query of a banner's route: its content's pairs in their order, joined by "&". Values are
 * encoded so that no value can add parameters of its own.
 */
export function bannerQuery(content: Banner['content'] | null | undefined): string {
  return Object.entries(content ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function openBanner(banner: Banner): void {
  const content = banner.content ?? {}
  if (!banner.link) return
  switch (banner.link) {
    case '/pages/index/bag':
      return switchTab(4)
    case 'link':
      if (!content.box_id) return
      LocalStore.set('cur_url_link', content.box_id)
      push('pages/common/url')
      return
    case 'rich_text':
      LocalStore.set('cur_banner_info', { ...banner })
      push('pages/common/banner_detail')
      return
    default:
      // The navigator opens registered routes only.
      push(`${banner.link}?${bannerQuery(content)}`)
  }
}

/** True the first time it is asked on a local calendar day, which it then remembers. */
export function dailyPopupDue(today: Date = new Date()): boolean {
  const key = announcedKey(today)
  if (LocalStore.get(key)) return false
  LocalStore.set(key, true)
  return true
}

type HomeConfig = Partial<Settings> &
  Pick<Settings, 'is_new_coupon' | 'new_coupon_banner' | 'newer_vip_popup'>

export function useHome() {
  const state = reactive({
    cates: [] as BoxCategory[],
    current: 0,
    status: HOME_TABS.map((t) => t.b_type),
    banners: [] as Banner[],
    couponBanner: '',
    coupons: [] as CouponRecord[],
    recommend: { left: null, right_up: null, right_down: null } as Recommend,
    config: { is_new_coupon: 0, new_coupon_banner: '', newer_vip_popup: '' } as HomeConfig,
    couponOffer: false,
    couponsReceived: false,
    daily: false,
  })
  // `answered` is set by the first page from the service: kept boxes never make the grid read as empty.
  const grid = usePagedList<BoxSummary>(async (page, limit) => {
    const b_type = state.status[state.current]
    const r = await requestPost(
      '/api/blindBox/getLists',
      { where: { b_type }, page, limit },
      { loading: '加载中' },
    )
    if (isApiError(r)) return null
    if (b_type === 0 && page === 1) keep('lists', r.data.list)
    return r.data.list
  })

  async function getMine() {
    await fetchProfile()
  }

  async function getConfig() {
    const data = await getSettings(HOME_SETTINGS)
    if (!data) return
    state.config = { is_new_coupon: 0, new_coupon_banner: '', newer_vip_popup: '', ...data }
    if (dailyPopupDue()) state.daily = true
    LocalStore.set('config', data)
  }

  async function getBoxCategory() {
    const r = await requestPost('/api/blindBoxCategory/index', {})
    if (isApiError(r)) return
    state.cates = r.data
    keep('cates', r.data)
  }

  async function getBanners() {
    const r = await requestPost('/api/ad/index', { type: 1 })
    if (isApiError(r)) return
    state.banners = r.data
    keep('banners', r.data)
  }

  // The big recommended cover is the largest picture of the first view.
  function showRecommend(recommend: Recommend) {
    state.recommend = recommend
    if (recommend.left) preloadPicture(pic(recommend.left.image))
  }

  async function getRecommend() {
    const r = await requestPost('/api/index/recommend', {})
    if (isApiError(r)) return false
    showRecommend(r.data)
    keep('recommend', r.data)
    return !!r.data.left?.image
  }

  async function getNewerCoupon() {
    const r = await requestPost('/api/coupon/index', {})
    if (isApiError(r) || r.data.is_new_coupon !== 1) return
    state.couponBanner = r.data.new_coupon_banner
    state.couponOffer = true
  }

  async function receiveNewerCoupon() {
    const r = await requestPost('/api/coupon/receiveNewerCoupon', {}, { loading: '领取中' })
    if (isApiError(r)) return
    state.coupons = r.data
    state.couponOffer = false
    state.couponsReceived = true
  }

  /** The coupon picture of the tab row opens the offer again. */
  function openCouponOffer() {
    state.couponBanner = state.config.new_coupon_banner
    state.couponOffer = true
  }

  function changeTab(index: number) {
    state.current = index
    void grid.reload()
  }

  /** The last start's replies stand in until the fresh ones arrive; paging still starts at page 1. */
  function paintKept() {
    const kept = readKept()
    if (!kept) return
    showRecommend(kept.recommend)
    state.banners = kept.banners
    state.cates = kept.cates
    grid.list.value = kept.lists
  }

  /**
   * First build: every call at once, each applied as it arrives. The profile, the coupon offer and,
   * once the day's announcement has been shown, the settings batch show nothing in the first view,
   * so they go once it is up: until then the link carries what the shopper sees.
   */
  function load() {
    paintKept()
    // The recommended boxes hold the largest picture of the first view: asked for first.
    void getRecommend().then((left) => left || noLargestPicture())
    void getBoxCategory()
    void grid.next()
    void getBanners()
    const announced = !!LocalStore.get(announcedKey(new Date()))
    if (!announced) void getConfig()
    afterFirstView(() => {
      void getMine()
      if (announced) void getConfig()
      void getNewerCoupon()
    })
  }

  return {
    state,
    list: grid.list,
    answered: grid.answered,
    load,
    getLists: grid.next,
    changeTab,
    openCouponOffer,
    receiveNewerCoupon,
  }
}
