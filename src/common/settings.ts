import { isApiError, requestPost } from './api'
import type { SettingName, Settings } from '../contract'
import { LocalStore } from './local-store'

export type SettingsOf<N extends SettingName> = Partial<Pick<Settings, N>>

/** One batch lookup of named settings; null when it failed (the client has told the user). */
export async function getSettings<N extends SettingName>(names: readonly N[]): Promise<SettingsOf<N> | null> {
  const reply = await requestPost('/api/config/getBatchByKeys', { keys: [...names] })
  return isApiError(reply) ? null : (reply.data as SettingsOf<N>)
}

/** The cached settings of the home batch, for the names a screen shows before its own lookup. */
export function cachedSettings<N extends SettingName>(names: readonly N[]): SettingsOf<N> {
  const all = LocalStore.get('config') ?? {}
  const out: SettingsOf<N> = {}
  for (const n of names) if (n in all) (out as Record<string, unknown>)[n] = all[n]
  return out
}
