// The hand-backs between the box screens: the choosers and the opening screen answer the box
// detail screen under them.
import type { CouponRecord } from '../../contract'

/** What the crystal chooser reports: whether crystals are used, the money they pay, and how many. */
export interface StoneChoice {
  use: boolean
  money: string
  stone: string
}

declare module '../../common/event-bus' {
  interface AppEvents {
    selectCoupon: CouponRecord
    chooseStone: StoneChoice
    updateInfo: undefined
  }
}
