import { isApiError, requestPost } from '../common/api'
import { LocalStore } from '../common/local-store'
import { watchLaunch, type LaunchQuery } from '../platform/launch'
import { measureSafeArea } from './shared-store'

/** Trades a shared link's key for the inviter's code, kept for a later registration. */
export async function exchangeShareKey(query: LaunchQuery): Promise<void> {
  const key = query._key
  if (!key) return
  const reply = await requestPost('/api/common/deShareKey', { key })
  if (!isApiError(reply) && reply.data?.key) LocalStore.set('pre_invite_code', reply.data.key)
}

/** Launch: storage and the safe area are ready before the first screen; show runs on every return to the front. */
export async function launch(): Promise<void> {
  await LocalStore.init()
  measureSafeArea()
}

export function watchShow(): void {
  void watchLaunch((query) => void exchangeShareKey(query))
}
