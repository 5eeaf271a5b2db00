// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ip } from '../config'
import type { PayOrder } from '../contract'
import { getPaymentBridge } from './payment'

/**
 * The simulated bridge reads only `package`, parsed as a query string: 'prepay_id=wx20240101abc'
 * yields 'wx20240101abc', the prepayid expected in the request body.
 */
const order: PayOrder = {
  appId: 'wx0001',
  timestamp: '1700000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx20240101abc',
  signType: 'RSA',
  paySign: 'c2lnbg==',
}

const reply = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)))

/**
 * pay is not awaited at the call, because it settles only after a tap and the click below would
 * never be reached. The sheet can be queried at once, since pay gets to askInSheet without an
 * await on the way.
 */
async function payAndTap(testId: 'pay-confirm' | 'pay-cancel', provider: () => Promise<Response>) {
  const fetchMock = vi.fn(provider)
  vi.stubGlobal('fetch', fetchMock)
  const outcome = getPaymentBridge().pay(order, '29.90')
  const sheet = document.querySelector('[role="dialog"]')
  expect(sheet?.textContent).toContain('模拟支付')
  expect(sheet?.textContent).toContain('¥29.90')
  document.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)!.click()
  return { outcome: await outcome, fetchMock }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Drops a sheet that a failed test left open; the next test's querySelector would find that one
  // first.
  document.body.innerHTML = ''
})

describe('simulated payment bridge', () => {
  // Columns: title, button tapped, result the provider must be told, its reply, and the outcome.
  // The cancel row is answered with code 200 and still ends in 'failure', since success needs both
  // a confirmed payment and an accepted notification.
  it.each([
    [
      'confirm, provider accepts',
      'pay-confirm',
      'paid',
      () => reply({ code: 200, msg: 'ok', data: null }),
      'success',
    ],
    ['cancel', 'pay-cancel', 'cancelled', () => reply({ code: 200, msg: 'ok', data: null }), 'failure'],
    [
      'confirm, provider refuses',
      'pay-confirm',
      'paid',
      () => reply({ code: 400, msg: 'no', data: null }),
      'failure',
    ],
    [
      'confirm, provider unreachable',
      'pay-confirm',
      'paid',
      () => Promise.reject(new TypeError('offline')),
      'failure',
    ],
    [
      'confirm, broken reply',
      'pay-confirm',
      'paid',
      () => Promise.resolve(new Response('<html>')),
      'failure',
    ],
  ] as const)('%s', async (_, testId, result, provider, expected) => {
    const { outcome, fetchMock } = await payAndTap(testId, provider)
    expect(outcome).toBe(expected)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${ip}/api/pay/simulate`)
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual({ prepayid: 'wx20240101abc', result })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('tells the provider once even when tapped twice', async () => {
    // Assigned when fetch is called, which happens synchronously inside the first click, so it is
    // set before the test uses it. Holding the reply back keeps the sheet open while the further
    // taps arrive.
    let answer!: (r: Response) => void
    const fetchMock = vi.fn(() => new Promise<Response>((r) => (answer = r)))
    vi.stubGlobal('fetch', fetchMock)
    const outcome = getPaymentBridge().pay(order, '1.00')
    const confirm = document.querySelector<HTMLButtonElement>('[data-testid="pay-confirm"]')!
    confirm.click()
    confirm.click()
    // The first tap has already fixed the choice, so this cancel neither sends a second request
    // nor turns the outcome into 'failure'.
    document.querySelector<HTMLButtonElement>('[data-testid="pay-cancel"]')!.click()
    answer(new Response(JSON.stringify({ code: 200 })))
    expect(await outcome).toBe('success')
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('fails at once, without a sheet, for an order without a prepayment id', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    expect(await getPaymentBridge().pay({ ...order, package: '' }, '1.00')).toBe('failure')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
