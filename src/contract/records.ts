import type { Call } from './call'
import { code, list, num, obj, text, unread, type Replies } from './shape'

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

const flowFields = { remark: text, create_time: text }

const openOrder = obj({
  order_blind_box_id: num,
  order_sn: text,
  box_image: text,
  frame_number: num,
  box_name: text,
  blind_box_price: text,
  unbox_number: num,
  stone_amount: num,
  bonus_amount: text,
  order_amount: text,
  goods: list(
    obj({
      product_image: text,
      product_name: text,
      product_number: num,
      tag_info: obj({ tag_name: text, tag_color: text }),
    }),
  ),
})

const spreadFields = { avatarUrl: text, nickName: text, create_time: text }

export const recordReplies: Replies<RecordCalls> = {
  '/api/account/stoneFlow': obj({
    list: list(obj({ ...flowFields, direction: code<1 | 2>(), amount: num, after_amount: num })),
  }),
  '/api/account/getLists': obj({ list: list(obj({ ...flowFields, user_money: text })) }),
  '/api/order/openFlow': list(openOrder),
  '/api/spread/index': obj({ inviteNum: num, stoneAmount: text }),
  '/api/spread/bindRecords': list(obj(spreadFields)),
  '/api/spread/returnRecords': list(obj({ ...spreadFields, orders: obj({ user_money: text }), amount: num })),
  '/api/user/bindCode': unread,
  '/api/user/qrcode': obj({ qrcode: text }),
  '/api/index/poster': obj({ share_poster: text }),
  '/api/user/poster': obj({ url: text }),
}
