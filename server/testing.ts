// Helpers for the service's tests: an in-memory shop with a hand-moved clock and captured log.
import type { ApiPath, ApiResponse, DataOf } from '../src/contract'
import { createApp, type AppOptions } from './app'
import { addHolding } from './modules/bag/holdings'
import { DEMO_MOBILE, SECOND_MOBILE } from './modules/core'
import { issueToken } from './modules/core/tokens'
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

  /** GETs `path` with `params` as its query, the way the app sends GET calls. */
  async function get<T = unknown>(
    path: string,
    params: Record<string, unknown> = {},
    token?: string,
  ): Promise<ApiResponse<T>> {
    const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const res = await shop.app.request(`${path}?${q}`, { headers: token ? { token } : {} })
    return (await res.json()) as ApiResponse<T>
  }

  /**
   * A new user with a live token and these balances (yuan, crystals); no password. `growth` points,
   * and `invitedBy` binds them to that user's invitation code now.
   */
  function newUser(money = 0, stones = 0, more: { growth?: number; invitedBy?: { code: string } } = {}) {
    const n = shop.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!.n
    const nickname = `买家${n}`
    const code = `T${n}`
    const id = Number(
      shop.db
        .prepare(
          `INSERT INTO users (mobile, nickname, invite_code, p_user_code, bound_at, money_fen, stone_cents, growth, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          `1660000${String(n).padStart(4, '0')}`,
          nickname,
          code,
          more.invitedBy?.code ?? '',
          more.invitedBy ? time : null,
          Math.round(money * 100),
          Math.round(stones * 100),
          more.growth ?? 0,
          time,
        ).lastInsertRowid,
    )
    return { id, nickname, code, token: issueToken(shop.db, id, time) }
  }

  /** Puts pieces of a product in a user's bag (locked with `lock` 1); answers the holding's id. */
  function hold(userId: number, productId: number, quantity = 1, lock = 0): number {
    const id = addHolding(shop.db, {
      userId,
      productId,
      boxId: null,
      levelId: 1,
      tagName: 'A赏',
      tagColor: '#fff',
      quantity,
      now: 0,
    })
    shop.db.prepare('UPDATE bag_items SET is_lock = ? WHERE id = ?').run(lock, id)
    return id
  }

  /** A user's money (fen) and crystals (hundredths). */
  const balances = (userId: number) =>
    shop.db
      .prepare<[number], { money_fen: number; stone_cents: number }>(
        'SELECT money_fen, stone_cents FROM users WHERE id = ?',
      )
      .get(userId)!

  async function signIn(mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<string> {
    const res = await call('/api/login/h5', { mobile, password, openid: '' })
    if (res.code !== 200) throw new Error(`sign-in failed: ${res.msg}`)
    return res.data.current_token
  }

  /** The code last "sent" to `mobile`, read the way a developer would. */
  async function lastSms(mobile: string): Promise<string> {
    return (await get<{ code: string }>('/dev/sms', { mobile })).data.code
  }

  return {
    ...shop,
    logs,
    call,
    get,
    newUser,
    hold,
    balances,
    signIn,
    lastSms,
    advance(ms: number) {
      time += ms
    },
  }
}

/** A fresh shop with both users who sign in (the demo user and the second) signed in. */
export async function twoUsers() {
  const shop = testShop()
  return { shop, a: await shop.signIn(), b: await shop.signIn(SECOND_MOBILE) }
}
