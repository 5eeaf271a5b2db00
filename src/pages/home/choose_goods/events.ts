// The room prize chooser answers the room creation form under it.
import type { BagItem } from '../../../contract'

declare module '../../../common/event-bus' {
  interface AppEvents {
    selectGoods: BagItem[]
  }
}
