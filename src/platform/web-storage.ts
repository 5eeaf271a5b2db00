// The browser's storage, under a prefix of the app's own. Nothing here loads a plugin, so the
// page's early script can read the token from it before the app has arrived.

/** Raw key-value persistence under LocalStore; values are JSON texts. */
export interface KeyValueBackend {
  load(): Promise<Record<string, string>>
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

const PREFIX = 'tessivo:'
export const webBackend: KeyValueBackend = {
  async load() {
    const out: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? ''
    }
    return out
  },
  set: (key, value) => localStorage.setItem(PREFIX + key, value),
  remove: (key) => localStorage.removeItem(PREFIX + key),
  clear() {
    for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k)
  },
}

/** One kept value as stored, or undefined when there is none or it is not JSON. */
export function readWebValue(key: string): unknown {
  const raw = localStorage.getItem(PREFIX + key)
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}
