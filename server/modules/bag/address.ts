// The address book: each user's postal addresses, with the region checked against the code table.
import { areaList } from '@vant/area-data'
import * as v from 'valibot'
import type { UserAddress } from '../../../src/contract'
import type { Db } from '../../db'
import { transaction } from '../../db'
import { fail } from '../../fail'
import { fieldsOf, mobile, requiredText, visible, wholeFrom } from '../../fields'
import type { Router } from '../../router'
import type { UserRow } from '../core/users'

/**
 * Checked only when a row is inserted, so a user with a full book can still edit addresses.
 */
export const MAX_ADDRESSES = 20

/**
 * The table itself doesn't limit a user to one default. That rule is kept by write, so any other
 * statement that sets is_default has to clear the old one too.
 */
export const ADDRESS_SCHEMA = `
CREATE TABLE IF NOT EXISTS user_addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  tel_number TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  county_name TEXT NOT NULL,
  province_code TEXT NOT NULL,
  city_code TEXT NOT NULL,
  district_code TEXT NOT NULL,
  detail_info TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_addresses_user ON user_addresses(user_id);
`

/**
 * Mirrors the columns that SELECT * returns. Nothing checks this at run time, so a renamed column
 * has to be changed here, in the schema and in write together.
 */
interface AddressRow {
  id: number
  user_id: number
  user_name: string
  tel_number: string
  province_name: string
  city_name: string
  county_name: string
  province_code: string
  city_code: string
  district_code: string
  detail_info: string
  is_default: number
}

/**
 * Leaves out user_id, so the owner's id doesn't reach the client.
 */
export function toUserAddress(row: AddressRow): UserAddress {
  return {
    id: row.id,
    userName: row.user_name,
    telNumber: row.tel_number,
    provinceName: row.province_name,
    cityName: row.city_name,
    countyName: row.county_name,
    province_code: row.province_code,
    city_code: row.city_code,
    district_code: row.district_code,
    detailInfo: row.detail_info,
    is_default: row.is_default,
  }
}

/** The user's own address by id; another user's counts as missing. */
export function ownAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return db
    .prepare<[number, number], AddressRow>('SELECT * FROM user_addresses WHERE id = ? AND user_id = ?')
    .get(id, userId)
}

/**
 * One message for every region fault, whether a field is too long, missing or doesn't fit the
 * others.
 */
const REGION = '请选择所在地区'
/**
 * A missing field becomes an empty string and passes here. For the region it is refused later by
 * checkRegion, since the table has no entry under an empty code.
 */
const text = (max: number, msg: string) =>
  v.pipe(v.optional(v.string(msg), ''), v.trim(), v.maxLength(max, msg))

// Any value but 0, false or empty sets the default.
const flag = v.pipe(
  v.optional(v.union([v.boolean(), v.number(), v.string()]), 0),
  v.transform((x) => x !== 0 && x !== false && x !== '' && x !== '0'),
)

/**
 * Used by both add and update, so the two accept the same input. An update sends the whole
 * address: an is_default left out counts as 0 and removes the default.
 */
const fields = {
  userName: v.pipe(
    requiredText('请填写收货人姓名'),
    v.maxLength(20, '收货人姓名不能超过20个字'),
    visible('收货人姓名'),
  ),
  telNumber: mobile,
  provinceName: text(20, REGION),
  cityName: text(20, REGION),
  countyName: text(20, REGION),
  province_code: text(6, REGION),
  city_code: text(6, REGION),
  district_code: text(6, REGION),
  detailInfo: v.pipe(
    requiredText('请填写详细地址'),
    v.maxLength(100, '详细地址不能超过100个字'),
    visible('详细地址'),
  ),
  is_default: flag,
}
/**
 * The type after validation: texts are trimmed and is_default is a boolean, no longer the value
 * that was sent.
 */
type Fields = v.InferOutput<v.ObjectSchema<typeof fields, undefined>>

/** The three levels must be one real region, the names those of the codes. */
function checkRegion(f: Fields): void {
  const { province_list, city_list, county_list } = areaList
  // Each name must be the one listed under its code, and the codes must nest: two leading digits
  // for the province, four for the city. District 440103 with city 440300 fails, because 4401 is
  // not 4403, even if both names are right. An unknown code gives undefined, which equals no name.
  const ok =
    province_list[f.province_code] === f.provinceName &&
    city_list[f.city_code] === f.cityName &&
    county_list[f.district_code] === f.countyName &&
    f.city_code.slice(0, 2) === f.province_code.slice(0, 2) &&
    f.district_code.slice(0, 4) === f.city_code.slice(0, 4)
  if (!ok) fail(422, REGION)
}

/**
 * Inserts when id is null and updates that row otherwise; either way it returns the address's id.
 * The region is checked before the transaction opens, so a bad one changes nothing.
 */
function write(db: Db, userId: number, f: Fields, id: number | null, now: number): number {
  checkRegion(f)
  return transaction(db, () => {
    // One default address per user: setting a new one clears the old.
    if (f.is_default) db.prepare('UPDATE user_addresses SET is_default = 0 WHERE user_id = ?').run(userId)
    // The update uses user_id too, in its WHERE clause, so it can't reach another user's row.
    const values = {
      user_id: userId,
      user_name: f.userName,
      tel_number: f.telNumber,
      province_name: f.provinceName,
      city_name: f.cityName,
      county_name: f.countyName,
      province_code: f.province_code,
      city_code: f.city_code,
      district_code: f.district_code,
      detail_info: f.detailInfo,
      is_default: f.is_default ? 1 : 0,
    }
    if (id !== null) {
      // The id is returned whether or not a row matched, so the caller must have checked that the
      // address belongs to the user. The creation time stays as it was.
      db.prepare(
        `UPDATE user_addresses SET user_name = @user_name, tel_number = @tel_number,
          province_name = @province_name, city_name = @city_name, county_name = @county_name,
          province_code = @province_code, city_code = @city_code, district_code = @district_code,
          detail_info = @detail_info, is_default = @is_default
         WHERE id = @id AND user_id = @user_id`,
      ).run({ ...values, id })
      return id
    }
    // Counted in the same transaction as the insert. With 19 addresses the next one is stored;
    // with 20 it is refused, and the old default cleared above is restored by the rollback.
    const count = db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM user_addresses WHERE user_id = ?')
      .get(userId)!.n
    if (count >= MAX_ADDRESSES) fail(422, `最多保存${MAX_ADDRESSES}个收货地址`)
    // The driver may give the row id as a bigint, hence the conversion.
    return Number(
      db
        .prepare(
          `INSERT INTO user_addresses (user_id, user_name, tel_number, province_name, city_name, county_name,
            province_code, city_code, district_code, detail_info, is_default, created_at)
           VALUES (@user_id, @user_name, @tel_number, @province_name, @city_name, @county_name,
            @province_code, @city_code, @district_code, @detail_info, @is_default, @created_at)`,
        )
        .run({ ...values, created_at: now }).lastInsertRowid,
    )
  })
}

/** Adds an address for a user (seed data and the add call). */
export function addAddress(db: Db, userId: number, f: Fields, now: number): number {
  return write(db, userId, f, null, now)
}

const MISSING = '地址不存在'

/** An address record as the app sends it back; only its id counts, the rest is read from the book. */
export const addressRecord = fieldsOf(
  {
    id: wholeFrom(1, '请选择收货地址'),
    userName: v.optional(v.string(), ''),
    telNumber: v.optional(v.string(), ''),
    provinceName: v.optional(v.string(), ''),
    cityName: v.optional(v.string(), ''),
    countyName: v.optional(v.string(), ''),
    province_code: v.optional(v.string(), ''),
    city_code: v.optional(v.string(), ''),
    district_code: v.optional(v.string(), ''),
    detailInfo: v.optional(v.string(), ''),
    is_default: flag,
  },
  '请选择收货地址',
)

/**
 * Every call here requires a signed-in user and takes the owner from the session, never from the
 * body.
 */
export function addressRoutes(r: Router<UserRow>): void {
  // The default comes first, then the newest by id.
  r.post(
    '/api/userAddress/lst',
    v.object({}),
    ({ db, user }) =>
      db
        .prepare<[number], AddressRow>(
          'SELECT * FROM user_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC',
        )
        .all(user.id)
        .map(toUserAddress),
    { auth: 'required' },
  )

  r.post(
    '/api/userAddress/info',
    v.object({ id: wholeFrom(1, MISSING) }),
    ({ db, user, body }) => {
      const row = ownAddress(db, user.id, body.id)
      if (!row) fail(404, MISSING)
      return toUserAddress(row)
    },
    { auth: 'required' },
  )

  r.post(
    '/api/userAddress/add',
    v.object(fields),
    ({ db, user, body, now }) => ({ id: addAddress(db, user.id, body, now()) }),
    { auth: 'required' },
  )

  r.post(
    '/api/userAddress/update',
    v.object({ ...fields, id: wholeFrom(1, MISSING) }),
    ({ db, user, body, now }) => {
      // Has to come before write, which would clear the user's default and report success even for
      // an id that isn't theirs.
      if (!ownAddress(db, user.id, body.id)) fail(404, MISSING)
      write(db, user.id, body, body.id, now())
      return null
    },
    { auth: 'required' },
  )

  r.post(
    '/api/userAddress/delete',
    v.object({ id: wholeFrom(1, MISSING) }),
    ({ db, user, body }) => {
      // Ownership is part of the DELETE, so no lookup is needed first: zero changed rows means the
      // address is missing or another user's. Deleting the default makes no other address the
      // default.
      const res = db.prepare('DELETE FROM user_addresses WHERE id = ? AND user_id = ?').run(body.id, user.id)
      if (res.changes === 0) fail(404, MISSING)
      return null
    },
    { auth: 'required' },
  )
}
