/*
 * Loads one prize for its detail screen and turns it into the labelled rows shown there. The
 * free-shipping count starts from the cached settings and is replaced when fresh ones arrive,
 * independently of the prize request. Both ids come from the route query, and the box id is kept
 * to open the box's rates later.
 */
import { reactive } from 'vue'
import { push, type Query } from '../../../app/navigator'
import { isApiError, requestGet } from '../../../common/api'
import type { PrizeInfo } from '../../../contract'
import { SPECIAL_LEVEL } from '../../../contract'
import { cachedSettings, getSettings } from '../../../common/settings'

export interface PrizeRow {
  label: string
  value: string
  /** The row leads to the box rates. */
  toRates?: boolean
}

/**
 * A missing count leaves a blank in the sentence instead of "undefined"; a count of 0 is still
 * printed.
 */
export const shippingNote = (free: string | number | undefined): string =>
  `赠品为现货时，全国（不区分偏远等以外地区）${free ?? ''}件包邮，不满${free ?? ''}件将按照实际商品运费收费，支付运费提交发货申请后,会在7-15个工作日发出，请耐心等待，预售赠品需要到货后才能陆续发货 (发货时间以实际到货时间为准)，有一切问题都可以及时联系客服咨询处理`

/** The label rows: a special level says how it is won; a live chance only where the box has one. */
export function prizeRows(info: PrizeInfo, free: string | number | undefined): PrizeRow[] {
  const rows: PrizeRow[] = [{ label: '发货说明', value: shippingNote(free) }]
  // The level is tested before the kind, so a special level in a kind-2 box still says how it is
  // won. A kind-2 prize below the special levels gets neither this row nor the chance rows.
  if (info.tag_id >= SPECIAL_LEVEL) rows.push({ label: '获取方式', value: info.tag_desc })
  else if (info.b_type !== 2) {
    rows.push({ label: '实时概率', value: `${info.rate}%` })
    rows.push({ label: '概率说明', value: '概率会随总量变化实时更新,点击查看总体概率详情', toRates: true })
  }
  rows.push(
    { label: '参考价', value: `${info.price}元` },
    { label: '回收价', value: `${info.recycle_stone}魂晶` },
    { label: '发货运费', value: `${info.freight_price}元` },
    { label: '分类', value: info.category_name },
    { label: '备注', value: '图片仅供参考，请以实物为准' },
  )
  return rows
}

export function useGoodsDetail() {
  const state = reactive({
    goods_id: 0,
    box_id: 0,
    goods_info: null as PrizeInfo | null,
    config: cachedSettings(['offer_free_number']),
  })

  async function load(query: Query) {
    state.goods_id = Number(query.goods_id) || 0
    state.box_id = Number(query.box_id) || 0
    // Not awaited, so the prize request starts without waiting for the settings; a falsy result
    // keeps the cached ones.
    void getSettings(['offer_free_number']).then((s) => {
      if (s) state.config = s
    })
    const r = await requestGet(
      '/api/product/info',
      { goods_id: state.goods_id, box_id: state.box_id },
      { loading: '加载中' },
    )
    if (!isApiError(r)) state.goods_info = r.data
  }

  return {
    state,
    screen: { load },
    openRates: () => push('pages/box/goods_rate', { box_id: state.box_id }),
  }
}
