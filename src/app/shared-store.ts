import { reactive } from 'vue'
import { getSystemInfoSync } from '../platform/system-info'

/** App-wide layout values; screens copy them when they load. */
export const SharedStore = reactive({ safe_top: 0, safe_bottom: 0 })

export function measureSafeArea(): void {
  try {
    const info = getSystemInfoSync()
    SharedStore.safe_top = info.safeTop
    SharedStore.safe_bottom = info.safeBottom
  } catch {
    // A failed measurement keeps the initial values.
  }
}
