// Work one module hangs on another's events. Each app holds its own lists, filled as its modules set
// up their routes, so two apps in one process never run each other's.
import type { Db } from './db'

/** A draw order as it is paid. */
export interface PaidOrder {
  id: number
  user_id: number
  pay_fen: number
}

export interface Hooks {
  /** Run for every paid draw order, inside the payment's own transaction: a refusal undoes it. */
  orderPaid: ((db: Db, order: PaidOrder, now: number) => void)[]
}

export const createHooks = (): Hooks => ({ orderPaid: [] })
