import { isNativePlatform } from './native'
import { webBackend, type KeyValueBackend } from './web-storage'

export type { KeyValueBackend }

/** Keys kept in the phone's secure store rather than plain preferences. */
export const SECRET_KEYS = new Set(['token'])

function native(): KeyValueBackend {
  // Writes are fire-and-forget: LocalStore answers reads from memory, so order is kept by the plugin queue.
  const prefs = import('@capacitor/preferences').then((m) => m.Preferences)
  const plugin = import('@aparajita/capacitor-secure-storage')
  const secure = plugin.then((m) => m.SecureStorage)
  // iOS: readable from the first unlock after a start, never in iCloud or in a backup restored
  // to another phone. Android keeps the store out of backups in the shell's backup rules.
  const putSecret = (key: string, value: string) =>
    plugin.then(({ SecureStorage, KeychainAccess }) =>
      SecureStorage.set(key, value, false, false, KeychainAccess.afterFirstUnlockThisDeviceOnly),
    )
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
        const value = await s.get(key, false, false).catch(() => null)
        if (typeof value !== 'string') continue
        out[key] = value
        // Written again, so a value stored before with the default access moves to this device only.
        void putSecret(key, value).catch(() => {})
      }
      return out
    },
    set(key, value) {
      if (SECRET_KEYS.has(key)) void putSecret(key, value)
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
  return isNativePlatform() ? native() : webBackend
}
