import { reactive } from 'vue'
import { getSystemInfoSync } from '../platform/system-info'

/** The status bar's inset in pixels, for scripts that need it as a number; styles use --safe-top. */
export const SharedStore = reactive({ safe_top: 0 })

export function measureSafeArea(): void {
  try {
    SharedStore.safe_top = getSystemInfoSync().safeTop
  } catch {
    // A failed measurement keeps the initial values.
  }
}
