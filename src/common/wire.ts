import { ip } from '../config'
import { timedFetch } from '../platform/timed-fetch'

/** A call as it travels to the service. */
export interface WireRequest {
  url: string
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string }
}

/**
 * The token in its header when there is one, and no other header: without one of its own, the
 * body's JSON text goes as plain text, so a visitor's calls need no permission round trip first.
 * A POST's body is JSON, a GET's fields are its query.
 */
export function wireRequest(
  method: 'GET' | 'POST',
  path: string,
  payload: object | undefined,
  token: string | undefined,
): WireRequest {
  const headers: Record<string, string> = {}
  if (token) headers.token = token
  let url = ip + path
  let body: string | undefined
  if (method === 'POST') {
    body = JSON.stringify(payload ?? {})
  } else if (payload) {
    const q = new URLSearchParams()
    for (const [k, v] of Object.entries(payload)) if (v !== undefined && v !== null) q.append(k, String(v))
    const qs = q.toString()
    if (qs) url += '?' + qs
  }
  return { url, init: { method, headers, body } }
}

// The page's early script sends the first screen's calls while the app's script is still on its
// way. The app takes each of those replies once, when it sends the very same request; the two
// scripts are built apart, so the replies wait on the page itself.
const SLOT = '__earlyReplies'
type EarlyReplies = Map<string, Promise<string>>
function early(): EarlyReplies {
  const page = globalThis as { [SLOT]?: EarlyReplies }
  return (page[SLOT] ??= new Map())
}
const keyOf = ({ url, init }: WireRequest) =>
  JSON.stringify([init.method, url, init.headers.token ?? '', init.body ?? ''])
const fetchText = ({ url, init }: WireRequest) => timedFetch(url, init, (res) => res.text())

/** Sends `request` now, for the app to take when it sends the same one. */
export function sendEarly(request: WireRequest): Promise<string> {
  const reply = fetchText(request)
  // Not taken, its failure is nobody's.
  reply.catch(() => {})
  early().set(keyOf(request), reply)
  return reply
}

/** The reply's text: the early one for this very request if the page sent it, else a new exchange. */
export function exchange(request: WireRequest): Promise<string> {
  const replies = early()
  const key = keyOf(request)
  const reply = replies.get(key)
  if (!reply) return fetchText(request)
  replies.delete(key)
  return reply
}

/** Drops the early replies nobody took: from now on every call goes to the service. */
export function forgetEarly(): void {
  early().clear()
}
