import { expect, it, vi } from 'vitest'

// A sanitiser that cannot run hands HTML back untouched; the app must not show that.
vi.stubGlobal('window', {})
vi.mock('dompurify', () => ({
  default: () => ({ isSupported: false, addHook: () => {}, sanitize: (html: string) => html }),
}))

it('shows nothing when the sanitiser cannot run', async () => {
  const { sanitizeHtml } = await import('./sanitize')
  expect(sanitizeHtml('<img src=x onerror=alert(1)>')).toBe('')
})
