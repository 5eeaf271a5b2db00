// Imported by each screen test: every test starts from a fresh navigator, store and mocks, and
// leaves no page, fake timer or stubbed global behind. A file's own hooks run after these.
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { resetNavigator } from '../app/navigator'
import { LocalStore } from '../common/local-store'

beforeEach(() => {
  vi.clearAllMocks()
  resetNavigator()
  LocalStore.clear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

// A screen left mounted keeps its kit's timers (the notice bar's scroll start among them), which
// would fire after the file's window is gone.
enableAutoUnmount(afterEach)
