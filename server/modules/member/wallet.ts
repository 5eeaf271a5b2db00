// The coupon wallet: the user's own coupons by status, counted by kind.
import type { CouponCounts, CouponKind, CouponRecord, CouponStatus } from '../../../src/contract'
import type { Db } from '../../db'
import { toCouponRecord, userCoupons, type UserCouponRow } from '../catalogue'

export const USED: CouponStatus = 1
export const EXPIRED: CouponStatus = 2

/** Used coupons stay used once they run out; only unused ones count as expired. */
function statusOf(c: UserCouponRow, now: number): CouponStatus | 0 {
  if (c.used_at !== null) return USED
  return c.end_at <= now ? EXPIRED : 0
}

const KIND_TEST: Record<CouponKind, (c: UserCouponRow) => boolean> = {
  0: () => true,
  1: (c) => c.full_price_fen === 0,
  2: (c) => c.full_price_fen > 0,
}

export function wallet(
  db: Db,
  userId: number,
  kind: CouponKind,
  status: CouponStatus | 0,
  now: number,
): { calc: CouponCounts; list: CouponRecord[] } {
  const held = userCoupons(db, userId).filter((c) => statusOf(c, now) === status)
  return {
    calc: {
      total: held.length,
      noLimit: held.filter(KIND_TEST[1]).length,
      yesLimit: held.filter(KIND_TEST[2]).length,
    },
    list: held.filter(KIND_TEST[kind]).map((c) => toCouponRecord(c, now)),
  }
}
