/*
 * Works out how much of an amount the user's crystals may pay and hands the choice to whoever
 * listens for `chooseStone`. The state starts from cached settings and the stored balance, with an
 * offer of zero. `load` takes the amount and the current choice from the query, fetches fresh
 * settings and only then computes the offer. `confirm` emits that offer and goes back.
 */
import { reactive } from 'vue'
import { back, type Query } from '../../../app/navigator'
import { EventBus } from '../../../common/event-bus'
import { money } from '../../../common/format'
import { LocalStore } from '../../../common/local-store'
import { cachedSettings, getSettings } from '../../../common/settings'

const KEYS = ['exchange_rate', 'exchange_to_money_percent'] as const

export interface CrystalOffer {
  toAmount: string
  toStone: string
}

/**
 * What crystals may pay of `amount`: the shop's share of it, or what the balance covers when it
 * falls short. A rate of 0 buys nothing (and must not divide by zero).
 */
export function crystalOffer(amount: number, percent: number, rate: number, stones: number): CrystalOffer {
  // Written as a negation so that NaN, from a setting that is not a number, is turned away along
  // with 0 and negative rates.
  if (!(rate > 0)) return { toAmount: '0.00', toStone: '0.00' }
  const toAmount = money((percent / 100) * amount)
  const needed = money(Number(toAmount) / rate)
  // For an amount of 100 at 50 percent and a rate of 0.1, the share is 50 and needs 500 crystals.
  // A balance of 600 covers it; with 300 the offer drops to 30, using all 300.
  if (Number(needed) <= stones) return { toAmount, toStone: needed }
  return { toAmount: money(stones * rate), toStone: String(stones) }
}

export function useChooseStone() {
  const cached = cachedSettings(KEYS)
  const state = reactive({
    amount: 0,
    useStoneArr: [] as string[],
    config: {
      exchange_rate: cached.exchange_rate ?? '0',
      exchange_to_money_percent: cached.exchange_to_money_percent ?? '0',
    } as { exchange_rate: number | string; exchange_to_money_percent: number | string },
    stone_amount: LocalStore.get('user')?.stone_amount ?? 0,
    toAmount: '0.00',
    toStone: '0.00',
  })

  async function load(query: Query) {
    state.amount = Number(query.amount) || 0
    state.useStoneArr = query.use_stone === '1' ? ['1'] : []
    const s = await getSettings(KEYS)
    // Without settings the offer stays at 0.00, even if cached ones were found.
    if (!s) return
    state.config = { ...state.config, ...s }
    Object.assign(
      state,
      crystalOffer(
        state.amount,
        Number(state.config.exchange_to_money_percent),
        Number(state.config.exchange_rate),
        Number(state.stone_amount),
      ),
    )
  }

  return {
    state,
    screen: { load },
    confirm() {
      // The offer is sent along even when `use` is false, so a listener has to check `use` before
      // applying the amounts.
      EventBus.emit('chooseStone', {
        use: state.useStoneArr.length > 0,
        money: state.toAmount,
        stone: state.toStone,
      })
      back()
    },
  }
}
