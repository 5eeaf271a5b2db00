import type { Call } from './index'

/** Ledger filter: 0 everything, 1 income, 2 expense. */
export type FlowDirection = 0 | 1 | 2

/** One ledger entry. */
export interface FlowRecord {
  /** What the entry was for, as the service words it. */
  remark: string
  create_time: string
}

export interface StoneFlowRecord extends FlowRecord {
  /** 1 income, 2 expense; the sign shown comes from it. */
  direction: 1 | 2
  /** Crystals moved, without sign. */
  amount: number
  /** Crystal balance after the entry. */
  after_amount: number
}

export interface MoneyFlowRecord extends FlowRecord {
  /** The signed change, yuan as text, shown as sent. */
  user_money: string
}

export interface OpenOrderGoods {
  product_image: string
  product_name: string
  product_number: number
  tag_info: { tag_name: string; tag_color: string }
}

/** A paid draw order with what it drew. */
export interface OpenOrderRecord {
  order_blind_box_id: number
  order_sn: string
  box_image: string
  frame_number: number
  box_name: string
  /** Yuan as text. */
  blind_box_price: string
  unbox_number: number
  /** Crystals spent; 0 when none. */
  stone_amount: number
  /** Coupon amount taken off, yuan as text; "0.00" when none. */
  bonus_amount: string
  /** Paid, yuan as text. */
  order_amount: string
  goods: OpenOrderGoods[]
}

export interface SpreadTotals {
  /** Users bound to this user's code. */
  inviteNum: number
  /** Crystals earned from them. */
  stoneAmount: number | string
}

/** An invitee, as the bind records list them. */
export interface SpreadRecord {
  /** Empty when the invitee has no picture. */
  avatarUrl: string
  nickName: string
  create_time: string
}

/** A crystal credit for an invitee's spending. */
export interface ReturnRecord extends SpreadRecord {
  orders: { user_money: string }
  amount: number
}

type Paging = { page: number; limit: number }

export interface RecordCalls {
  '/api/account/stoneFlow': Call<Paging & { direction: FlowDirection }, { list: StoneFlowRecord[] }>
  '/api/account/getLists': Call<Paging & { direction: FlowDirection }, { list: MoneyFlowRecord[] }>
  /** `state` 9: paid orders. */
  '/api/order/openFlow': Call<Paging & { state: 9 }, OpenOrderRecord[]>
  '/api/spread/index': Call<Record<string, never>, SpreadTotals>
  '/api/spread/bindRecords': Call<Paging, SpreadRecord[]>
  '/api/spread/returnRecords': Call<Paging, ReturnRecord[]>
  '/api/user/bindCode': Call<{ code: string }, null>
  '/api/user/qrcode': Call<{ target_id: number | string; type: string }, { qrcode: string }>
  '/api/index/poster': Call<Record<string, never>, { share_poster: string }>
  /** Multipart form data. */
  '/api/user/poster': Call<{ file: Blob; type: 'poster' }, { url: string }>
}
