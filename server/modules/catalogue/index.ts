// Catalogue: boxes and their prizes, categories, banners, recent wins and coupons.
import * as v from 'valibot'
import type { Banner } from '../../../src/contract'
import { transaction } from '../../db'
import { fail } from '../../fail'
import { fieldsOf, paging, visible, wholeFrom } from '../../fields'
import type { ServerModule } from '../../module'
import { shopSettings } from '../core'
import type { UserRow } from '../core/users'
import { BOXES_SCHEMA, categoriesFor, listBoxes, listCategories, recommended } from './boxes'
import { claimNewcomer, COUPONS_SCHEMA, hasClaimedNewcomer, toCouponRecord } from './coupons'
import { latestNotices, NOTICES_SCHEMA } from './notices'
import { seedCatalogue } from './seed'
import { cryptoRng } from '../../rng'

export * from './boxes'
export * from './coupons'
export { addNotice, latestNotices, type NoticeInput } from './notices'

/**
 * `content` holds a JSON object as text. The ad route parses it for every banner it returns, so
 * malformed text there makes the whole reply fail.
 */
const BANNERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '{}',
  sort INTEGER NOT NULL DEFAULT 0
);
`

/**
 * Trimming comes before the length check, so surrounding blanks do not count towards the 50
 * characters. A missing keyword becomes '', and both the category search and the box list use this
 * rule.
 */
const keyword = v.optional(
  v.pipe(v.string('关键词格式不正确'), v.trim(), v.maxLength(50, '关键词过长'), visible('关键词')),
  '',
)

/**
 * Every filter has a default, so an empty body is valid. A missing `where` becomes {}, which is
 * then parsed like a sent one, and its inner defaults (0, '' and 0) fill in.
 */
const listBody = v.object({
  where: v.optional(
    fieldsOf({
      b_type: v.optional(v.picklist([0, 1, 2, 3], '盲盒类型无效'), 0),
      keyword,
      cate_id: v.optional(wholeFrom(0, '分类无效'), 0),
    }),
    {},
  ),
  sort: v.optional(v.picklist(['', 'price asc', 'price desc'], '排序方式无效'), ''),
  is_discount: v.optional(v.picklist([0, 1], '折扣筛选无效'), 0),
  ...paging,
})

export const catalogue: ServerModule<UserRow> = {
  name: 'catalogue',
  schema: BOXES_SCHEMA + COUPONS_SCHEMA + NOTICES_SCHEMA + BANNERS_SCHEMA,
  seed: seedCatalogue,

  routes(r) {
    r.post('/api/index/recommend', v.object({}), ({ db }) => ({
      left: recommended(db, 'left'),
      right_up: recommended(db, 'right_up'),
      right_down: recommended(db, 'right_down'),
    }))

    r.post('/api/index/index', v.object({}), ({ db }) => latestNotices(db))

    r.post('/api/blindBoxCategory/index', v.object({}), ({ db }) =>
      listCategories(db).map((c) => ({ blind_box_category_id: c.id, name: c.name, image: c.image })),
    )

    r.post('/api/blindBoxCategory/boxCate', v.object({ keyword }), ({ db, body }) =>
      categoriesFor(db, body.keyword).map((c) => ({ id: c.id, name: c.name, image: c.image })),
    )

    // The filters nested under `where` and the top-level ones are flattened into one query object,
    // and the 0 or 1 of is_discount turns into a boolean.
    r.post('/api/blindBox/getLists', listBody, ({ db, body }) => ({
      list: listBoxes(db, {
        b_type: body.where.b_type,
        cate_id: body.where.cate_id,
        keyword: body.where.keyword,
        is_discount: body.is_discount === 1,
        sort: body.sort,
        page: body.page,
        limit: body.limit,
      }),
    }))

    // Without a type the call asks for type 1, the one the seeded banners are stored under. Equal
    // sort values fall back to id, which keeps the order stable.
    r.post('/api/ad/index', v.object({ type: v.optional(wholeFrom(0, '广告位无效'), 1) }), ({ db, body }) =>
      db
        .prepare<[number], Omit<Banner, 'content'> & { content: string }>(
          'SELECT id, name, image, link, content FROM banners WHERE type = ? ORDER BY sort, id',
        )
        .all(body.type)
        .map((b) => ({ ...b, content: JSON.parse(b.content) as Record<string, string> })),
    )

    // Open to visitors too: the offer shows before sign-in, and claiming it asks for one.
    r.post(
      '/api/coupon/index',
      v.object({}),
      ({ db, user }) => {
        const shop = shopSettings(db)
        // The offer is open when the setting is the number 1 and the caller is not known to have
        // claimed. A visitor has no user, so the claim lookup is skipped and the setting alone
        // decides.
        const open = shop.value('is_new_coupon') === 1 && !(user && hasClaimedNewcomer(db, user.id))
        return { is_new_coupon: open ? 1 : 0, new_coupon_banner: shop.text('new_coupon_banner') }
      },
      { auth: 'optional' },
    )

    // Signing in is required because the claim is stored under the user's id.
    r.post(
      '/api/coupon/receiveNewerCoupon',
      v.object({}),
      ({ db, user, now }) => {
        // Checked again here because a client may call this without asking /api/coupon/index
        // first, or after the setting has changed.
        if (shopSettings(db).value('is_new_coupon') !== 1) fail(422, '新人优惠券活动已结束')
        // One reading of the clock serves both the grant and the records, so is_expire is judged
        // at the very moment the coupons start.
        const time = now()
        // The claim row and the coupons share one transaction. If a grant throws, the claim is
        // undone with it and the user can try again.
        return transaction(db, () => claimNewcomer(db, user.id, time, cryptoRng.next)).map((row) =>
          toCouponRecord(row, time),
        )
      },
      { auth: 'required' },
    )
  },
}
