import type { Call } from './call'
import type { DrawnPrize } from './draw'
import { drawnPrizeFields } from './draw'
import { byRequest, flag, list, num, obj, text, unread, type Replies } from './shape'

/** A prize holding in the bag: some pieces of one prize, won together or split off later. */
export interface BagItem {
  /** Identifies the holding in every request. */
  order_blind_box_id: number
  product_id: number
  product_name: string
  product_image: string
  /** Pieces of the prize in this holding. */
  product_number: number
  /** Crystals paid for one piece on exchange. */
  recycle_stone: string | number
  /** Crystals paid when the holding was exchanged. */
  retrieve_amount: string | number
  /** 0 held in the bag, 5 exchanged for crystals; anything else is out of the bag. */
  order_state: number
  /** 1 locked, 0 unlocked. */
  is_lock: number
}

/** An unopened treasure box in the bag. */
export interface PackageItem {
  id: number
  box_name: string
  /** A strip of `frame_number` animation frames. */
  box_image: string
  frame_number: number
}

export interface OfferProduct {
  product_image: string
  product_name: string
  product_number: number
}

/** A shipping order, as listed under "已提货". */
export interface ShippingOrder {
  /** The order's own id (not a holding's). */
  order_blind_box_id: number
  offer_code: string
  /** 1 waiting, 2 shipped, 3 received, 5 cancelled. */
  order_state: number | string
  offer_products: OfferProduct[]
}

/** A postal address kept by the service. */
export interface UserAddress {
  id: number
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  province_code: string
  city_code: string
  district_code: string
  detailInfo: string
  /** Set unless 0, false or empty. */
  is_default: number | boolean
}

/** One shipping order with its courier and the address it goes to. */
export interface ShippingOrderDetail extends ShippingOrder {
  /** 1 once the parcel is with a courier. */
  shipping_state: number
  express_company: string
  courier_number: string
  address: Pick<
    UserAddress,
    'userName' | 'telNumber' | 'provinceName' | 'cityName' | 'countyName' | 'detailInfo'
  >
}

/** A holding as the shipping preview gives it. */
export interface SendPreviewItem extends BagItem {
  /** Freight of one piece, in yuan. */
  freight_price: string | number
}

/** What the address forms send: every field but the id, which only an update carries. */
export type AddressFields = Omit<UserAddress, 'id'>

/** The `state` of "/api/order/getLists" that lists shipping orders instead of prizes. */
const SHIPPING_ORDERS = 8

export type HoldingList = { order_blind_box_ids: number[] }
export type PiecesList = HoldingList & { order_blind_box_number: number[] }

export interface BagCalls {
  /** `state` −1 prizes in the bag, 5 exchanged prizes (both `BagItem`), 8 shipping orders. */
  '/api/order/getLists': Call<
    {
      state: number
      page: number
      limit: number
      /** `is_lock` −1 all, 1 locked only, 0 unlocked only. */
      condition?: { is_lock?: number }
      is_calc?: number
    },
    { list: BagItem[] | ShippingOrder[] }
  >
  '/api/order/package': Call<{ page: number; limit: number }, PackageItem[]>
  '/api/order/lock': Call<HoldingList, null>
  '/api/order/unlock': Call<HoldingList, null>
  /** Opens a treasure box: the prize drawn, with the box series it came from. */
  '/api/blindBox/open': Call<{ id: number }, DrawnPrize & { blind_box_id: number }>
  '/api/order/confirm': Call<{ order_blind_box_id: number }, null>
  '/api/order/retrieveConfirm': Call<PiecesList, { retrieve_amount: string | number }>
  /** `receiver_uid`: the receiver's invitation code. */
  '/api/order/give': Call<PiecesList & { receiver_uid: string }, null>
  '/api/order/sendPreview': Call<HoldingList, { order_blind_boxs: SendPreviewItem[] }>
  '/api/order/sendConfirm': Call<
    HoldingList & {
      order_blind_box_number: { product_id: number; number: number }[]
      address: UserAddress
    },
    { order_blind_box_id: number; offer_code: string }
  >
  '/api/order/orderDetail': Call<{ order_blind_box_id: number | string }, ShippingOrderDetail, 'GET'>
  '/api/userAddress/lst': Call<Record<string, never>, UserAddress[]>
  '/api/userAddress/info': Call<{ id: number }, UserAddress>
  '/api/userAddress/add': Call<AddressFields, { id: number }>
  '/api/userAddress/update': Call<AddressFields & { id: number }, null>
  '/api/userAddress/delete': Call<{ id: number }, null>
}

export const bagItemFields = {
  order_blind_box_id: num,
  product_id: num,
  product_name: text,
  product_image: text,
  product_number: num,
  recycle_stone: text,
  retrieve_amount: text,
  order_state: num,
  is_lock: num,
}

const shippingOrderFields = {
  order_blind_box_id: num,
  offer_code: text,
  order_state: text,
  offer_products: list(obj({ product_image: text, product_name: text, product_number: num })),
}

const addressFields = {
  userName: text,
  telNumber: text,
  provinceName: text,
  cityName: text,
  countyName: text,
  detailInfo: text,
}

const userAddress = obj({
  ...addressFields,
  id: num,
  province_code: text,
  city_code: text,
  district_code: text,
  is_default: flag,
})

export const bagReplies: Replies<BagCalls> = {
  '/api/order/getLists': byRequest(
    (body) => Number((body as { state?: unknown } | undefined)?.state) === SHIPPING_ORDERS,
    obj({ list: list(obj(shippingOrderFields)) }),
    obj({ list: list(obj(bagItemFields)) }),
  ),
  '/api/order/package': list(obj({ id: num, box_name: text, box_image: text, frame_number: num })),
  '/api/order/lock': unread,
  '/api/order/unlock': unread,
  '/api/blindBox/open': obj({ ...drawnPrizeFields, blind_box_id: num }),
  '/api/order/confirm': unread,
  '/api/order/retrieveConfirm': obj({ retrieve_amount: text }),
  '/api/order/give': unread,
  '/api/order/sendPreview': obj({
    order_blind_boxs: list(obj({ ...bagItemFields, freight_price: text })),
  }),
  '/api/order/sendConfirm': obj({ order_blind_box_id: num, offer_code: text }),
  '/api/order/orderDetail': obj({
    ...shippingOrderFields,
    shipping_state: num,
    express_company: text,
    courier_number: text,
    address: obj(addressFields),
  }),
  '/api/userAddress/lst': list(userAddress),
  '/api/userAddress/info': userAddress,
  '/api/userAddress/add': obj({ id: num }),
  '/api/userAddress/update': unread,
  '/api/userAddress/delete': unread,
}
