// What a web frame may open.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The address a web frame may open, or null: https only (plain http to this machine in
 * development builds), and never the app's own origin, which the sandbox could not contain.
 */
export function allowedWebAddress(
  address: string | null | undefined,
  dev: boolean = import.meta.env.DEV,
  appOrigin: string = globalThis.location?.origin ?? '',
): string | null {
  let url: URL
  try {
    url = new URL(address ?? '')
  } catch {
    return null
  }
  const secure = url.protocol === 'https:' || (dev && url.protocol === 'http:' && LOOPBACK.has(url.hostname))
  return secure && url.origin !== appOrigin ? url.href : null
}
