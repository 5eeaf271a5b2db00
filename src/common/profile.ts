import { requestPost, isApiError, type ApiResult, type CallOptions } from './api'
import { LocalStore } from './local-store'

/**
 * Asks for the signed-in user's record and keeps it as `user` when it comes. A 401 here clears
 * the token but stays on the screen unless `redirect` is set: each screen decides what it shows.
 */
export async function fetchProfile({ redirect = false, ...options }: CallOptions = {}): Promise<
  ApiResult<'/api/user/getMine'>
> {
  const r = await requestPost('/api/user/getMine', {}, { ...options, redirect })
  if (!isApiError(r)) LocalStore.set('user', r.data)
  return r
}
