// Helpers for the service's tests: an in-memory shop with a hand-moved clock and captured log.
import type { ApiPath, ApiResponse, DataOf } from '../src/common/contract'
import { createApp, type AppOptions } from './app'
import { DEMO_MOBILE } from './modules/core'
import { loadSettings } from './settings'

export const DEMO_PASSWORD = loadSettings().demoPassword

export function testShop(options: AppOptions = {}) {
  let time = Date.parse('2025-06-01T02:00:00Z')
  const logs: string[] = []
  const shop = createApp({ now: () => time, log: (line) => logs.push(line), ...options })

  /** POSTs `body` as JSON, or as multipart when it is FormData; `body` may be deliberately wrong. */
  async function call<P extends ApiPath>(
    path: P,
    body: unknown = {},
    token?: string,
  ): Promise<ApiResponse<DataOf<P>>> {
    const headers: Record<string, string> = token ? { token } : {}
    if (!(body instanceof FormData)) headers['content-type'] = 'application/json'
    const res = await shop.app.request(path, {
      method: 'POST',
      headers,
      body: body instanceof FormData ? body : JSON.stringify(body),
    })
    return (await res.json()) as ApiResponse<DataOf<P>>
  }

  async function signIn(mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<string> {
    const res = await call('/api/login/h5', { mobile, password, openid: '' })
    if (res.code !== 200) throw new Error(`sign-in failed: ${res.msg}`)
    return res.data.current_token
  }

  /** The code last "sent" to `mobile`, read the way a developer would. */
  async function lastSms(mobile: string): Promise<string> {
    const res = (await (await shop.app.request(`/dev/sms?mobile=${mobile}`)).json()) as ApiResponse<{
      code: string
    }>
    return res.data.code
  }

  return {
    ...shop,
    logs,
    call,
    signIn,
    lastSms,
    advance(ms: number) {
      time += ms
    },
  }
}
