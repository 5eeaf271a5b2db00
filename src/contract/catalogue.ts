import type { Call } from './call'
import { code, list, maybe, num, obj, text, type Replies, type Shape } from './shape'

/** 1 "一番赏", 2 "赛博赏", 3 "天选赏". Kinds 1 and 3 hold a fixed number of pieces. */
export type BoxKind = 1 | 2 | 3

/** A list filter by box kind; 0 asks for every kind. */
export type BoxTypeFilter = 0 | BoxKind

/** A box as the catalogue lists it. */
export interface BoxSummary {
  id: number
  name: string
  /** The cover: a horizontal strip of `frame_number` square frames. */
  image: string
  frame_number: number
  /** Corner badge picture, or "". */
  tag_image: string
  /** 1 when the box carries an N-draw prize. */
  is_n_reward: number
  /** Price of one draw in yuan (the sale price when discounted), as text. */
  price: string
  /** Price before the discount; equals `price` when there is none. */
  price_origin: string
  /** Percent taken off; 0 when there is no discount. */
  discount: number
  /** 7: the box is being rearranged; it is listed but does not open. */
  blind_box_tag_id: number
  b_type: BoxKind
}

/** A box category ("IP"). */
export interface BoxCategory {
  blind_box_category_id: number
  name: string
  image: string
}

/** A category as the search results list it for a term. */
export interface SearchCategory {
  id: number
  name: string
  image: string
}

export interface Banner {
  id: number
  name: string
  image: string
  /** A route, "link" (a web page in `content.box_id`), "rich_text" (HTML in `content.content`) or "". */
  link: string
  content: Record<string, string>
}

/** A recent win shown by the tickers. */
export interface Notice {
  /** May be "". */
  avatar: string
  nickName: string
  /** Name and colour of the prize level won. */
  tag_name: string
  tag_color: string
  product_name: string
}

export interface Recommend {
  left: BoxSummary | null
  right_up: BoxSummary | null
  right_down: BoxSummary | null
}

/** A coupon the user holds. */
export interface CouponRecord {
  /** What a checkout sends as `bonus_id`. */
  user_coupon_id: number
  /** Amount off, yuan. */
  price: string
  /** Spend threshold, yuan; "0.00" for none. */
  full_price: string
  /** The one box it is valid for; 0 for any box. */
  blind_box_id: number
  start_time: string
  end_time: string
  code: string
  is_use: number
  is_expire: number
}

export type BoxListSort = '' | 'price asc' | 'price desc'

export interface BoxListBody {
  where: { b_type?: BoxTypeFilter; keyword?: string; cate_id?: number }
  page: number
  limit: number
  sort?: BoxListSort
  /** 1: discounted boxes only. */
  is_discount?: number
}

export interface CatalogueCalls {
  '/api/index/recommend': Call<Record<string, never>, Recommend>
  '/api/index/index': Call<Record<string, never>, { notice: Notice[]; notice1: Notice[] }>
  '/api/blindBoxCategory/index': Call<Record<string, never>, BoxCategory[]>
  '/api/blindBoxCategory/boxCate': Call<{ keyword: string }, SearchCategory[]>
  '/api/blindBox/getLists': Call<BoxListBody, { list: BoxSummary[] }>
  '/api/ad/index': Call<{ type: number }, Banner[]>
  /** Open to everyone; a signed-in user who has had the newcomer coupons is told 0. */
  '/api/coupon/index': Call<Record<string, never>, { is_new_coupon: number; new_coupon_banner: string }>
  '/api/coupon/receiveNewerCoupon': Call<Record<string, never>, CouponRecord[]>
}

export const boxSummary = obj({
  id: num,
  name: text,
  image: text,
  frame_number: num,
  tag_image: text,
  is_n_reward: num,
  price: text,
  price_origin: text,
  discount: num,
  blind_box_tag_id: num,
  b_type: code<BoxKind>(),
})

const notice = obj({ avatar: text, nickName: text, tag_name: text, tag_color: text, product_name: text })

export const couponRecord = obj({
  user_coupon_id: num,
  price: text,
  full_price: text,
  blind_box_id: num,
  start_time: text,
  end_time: text,
  code: text,
  is_use: num,
  is_expire: num,
})

const category = obj({ blind_box_category_id: num, name: text, image: text })

export const catalogueReplies: Replies<CatalogueCalls> = {
  '/api/index/recommend': obj({
    left: maybe(boxSummary),
    right_up: maybe(boxSummary),
    right_down: maybe(boxSummary),
  }),
  '/api/index/index': obj({ notice: list(notice), notice1: list(notice) }),
  '/api/blindBoxCategory/index': list(category),
  '/api/blindBoxCategory/boxCate': list(obj({ id: num, name: text, image: text })),
  '/api/blindBox/getLists': obj({ list: list(boxSummary) }),
  '/api/ad/index': list(
    obj({ id: num, name: text, image: text, link: text, content: obj({}) as Shape<Record<string, string>> }),
  ),
  '/api/coupon/index': obj({ is_new_coupon: num, new_coupon_banner: text }),
  '/api/coupon/receiveNewerCoupon': list(couponRecord),
}
