import { switchTab } from '../../app/navigator'
import { LocalStore } from '../../common/local-store'

/** Everything the phone keeps goes, the token first among it; no request, no question. */
export function logout(): void {
  LocalStore.clear()
  switchTab(1)
}
