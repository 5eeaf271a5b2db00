// Stands in for the feedback module in screen tests: every toast, modal and indicator is recorded,
// and modals are agreed to unless a test answers otherwise.
import { vi } from 'vitest'

export const toast = vi.fn()
export const showModal = vi.fn(async () => true)
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
