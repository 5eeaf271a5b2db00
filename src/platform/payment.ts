import { isNativePlatform } from './native'
import { ip } from '../config'
import { timedFetch } from './timed-fetch'
import type { PayOrder } from '../contract'

export type PayOutcome = 'success' | 'failure'

export interface PaymentBridge {
  /** Pays `order`; `amount` is what the user is shown, in yuan as the service sent it. */
  pay(order: PayOrder, amount: string): Promise<PayOutcome>
}

// The phone build carries no payment module yet. A native one plugs in here behind the same
// interface, handing the provider appId, timeStamp (from timestamp), nonceStr, package, signType
// and paySign; until then every online payment on the phone fails and nothing is charged.
const nativeBridge: PaymentBridge = {
  pay: async () => 'failure',
}

// In the browser the stand-in service plays the provider: the user decides in a sheet, and the
// outcome goes to the stand-in the way the provider would notify the shop. The app itself trusts
// only the shop's own order check that follows a success.
const simulatedBridge: PaymentBridge = {
  async pay(order, amount) {
    const prepayid = new URLSearchParams(order.package).get('prepay_id')
    if (!prepayid) return 'failure'
    return askInSheet(amount, async (paid) => {
      const notified = await notify(prepayid, paid ? 'paid' : 'cancelled')
      return paid && notified ? 'success' : 'failure'
    })
  },
}

export function getPaymentBridge(): PaymentBridge {
  return isNativePlatform() ? nativeBridge : simulatedBridge
}

async function notify(prepayid: string, result: 'paid' | 'cancelled'): Promise<boolean> {
  try {
    const reply = await timedFetch(
      `${ip}/api/pay/simulate`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepayid, result }),
      },
      (res) => res.json() as Promise<{ code?: unknown } | null>,
    )
    return reply?.code === 200
  } catch {
    return false
  }
}

/** Shows the sheet until `decide` has settled the user's choice. */
function askInSheet(amount: string, decide: (paid: boolean) => Promise<PayOutcome>): Promise<PayOutcome> {
  const overlay = el(
    'div',
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end',
  )
  const sheet = el(
    'div',
    'width:100%;background:#fff;border-radius:16px 16px 0 0;text-align:center;' +
      'padding:20px 16px calc(16px + var(--safe-bottom));box-sizing:border-box',
  )
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-label', '模拟支付')
  const title = el('div', 'font-size:16px;font-weight:600;color:#333', '模拟支付')
  const price = el('div', 'margin:20px 0;font-size:30px;font-weight:600;color:#333', '¥' + amount)
  const confirm = button('确认支付', 'pay-confirm', 'background:#07c160;color:#fff')
  const cancel = button('取消', 'pay-cancel', 'background:#f2f2f2;color:#333;margin-top:10px')
  sheet.append(title, price, confirm, cancel)
  overlay.append(sheet)
  document.body.append(overlay)

  return new Promise((resolve) => {
    let chosen = false
    const choose = async (paid: boolean) => {
      if (chosen) return
      chosen = true
      confirm.disabled = cancel.disabled = true
      const outcome = await decide(paid)
      overlay.remove()
      resolve(outcome)
    }
    confirm.addEventListener('click', () => void choose(true))
    cancel.addEventListener('click', () => void choose(false))
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) void choose(false)
    })
  })
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.style.cssText = css
  // Text only: the amount comes from the service.
  if (text !== undefined) node.textContent = text
  return node
}

function button(text: string, testId: string, css: string): HTMLButtonElement {
  const b = el(
    'button',
    'display:block;width:100%;height:44px;border:0;border-radius:22px;font-size:16px;' + css,
    text,
  )
  b.type = 'button'
  b.dataset.testid = testId
  return b
}
