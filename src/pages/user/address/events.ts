// The address list in select mode answers the shipping screen under it.
import type { UserAddress } from '../../../contract'

declare module '../../../common/event-bus' {
  interface AppEvents {
    selectAddress: UserAddress
  }
}
