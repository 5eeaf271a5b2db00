import { isNativePlatform } from './native'

/** Raw key-value persistence under LocalStore; values are JSON texts. */
export interface KeyValueBackend {
  load(): Promise<Record<string, string>>
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

const PREFIX = 'tessivo:'
/** Keys kept in the phone's secure store rather than plain preferences. */
export const SECRET_KEYS = new Set(['token'])

const web: KeyValueBackend = {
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

function native(): KeyValueBackend {
  // Writes are fire-and-forget: LocalStore answers reads from memory, so order is kept by the plugin queue.
  const prefs = import('@capacitor/preferences').then((m) => m.Preferences)
  const secure = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
  return {
    async load() {
      const p = await prefs
      const { keys } = await p.keys()
      const out: Record<string, string> = {}
      for (const key of keys) {
        const { value } = await p.get({ key })
        if (value !== null) out[key] = value
      }
      const s = await secure
      for (const key of SECRET_KEYS) {
        const value = await s.get(key, false).catch(() => null)
        if (typeof value === 'string') out[key] = value
      }
      return out
    },
    set(key, value) {
      if (SECRET_KEYS.has(key)) void secure.then((s) => s.set(key, value, false))
      else void prefs.then((p) => p.set({ key, value }))
    },
    remove(key) {
      if (SECRET_KEYS.has(key)) void secure.then((s) => s.remove(key))
      else void prefs.then((p) => p.remove({ key }))
    },
    clear() {
      void prefs.then((p) => p.clear())
      void secure.then((s) => s.clear())
    },
  }
}

export function keyValueBackend(): KeyValueBackend {
  return isNativePlatform() ? native() : web
}
