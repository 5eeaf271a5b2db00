import { inject, type InjectionKey } from 'vue'
import { createBag } from './useBag'
import { createExchange } from './useExchange'

/** The bag with its popups, and the lifecycle both routes give it. */
export function createBagScreen() {
  const bag = createBag()
  const popups = createExchange(bag)
  return {
    bag,
    popups,
    hooks: {
      load: bag.load,
      show: () => bag.refresh(),
      hide: () => (popups.state.recyclePopup = false),
    },
    gift() {
      if (bag.guard('锁定的赏品无法赠送')) popups.openGift()
    },
    exchange() {
      if (bag.guard('锁定的赏品无法兑换')) popups.openExchange()
    },
  }
}

export type BagScreen = ReturnType<typeof createBagScreen>

export const BAG_SCREEN: InjectionKey<BagScreen> = Symbol('bag-screen')

/** The screen's components reach its state through this rather than through props they would mutate. */
export function useBagScreen(): BagScreen {
  const screen = inject(BAG_SCREEN)
  if (!screen) throw new Error('useBagScreen outside the bag')
  return screen
}
