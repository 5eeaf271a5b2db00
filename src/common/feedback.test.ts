// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, toast } from './feedback'

vi.mock('vant/es/toast', () => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant/es/toast/style/index', () => ({}))

const indicator = () => document.querySelector<HTMLElement>('.app-loading')
const shown = () => !!indicator() && !indicator()!.hidden
const blocked = () => document.body.classList.contains('app-blocked')

describe('the loading indicator', () => {
  it.each([
    ['with a text, which blocks touches', '加载中', true],
    ['without a text, which does not', undefined, false],
  ])('shows %s', (_case, text, blocks) => {
    showLoading(text)
    expect(shown()).toBe(true)
    expect(indicator()!.textContent).toBe(text ?? '')
    expect(indicator()!.getAttribute('role')).toBe('status')
    expect(blocked()).toBe(blocks)
    // Indicator and tickets are module state shared by the cases, so hiding here also leaves the
    // next one a clean start.
    hideLoading()
    expect([shown(), blocked()]).toEqual([false, false])
  })

  it('gives way to a toast, and a later hide leaves the toast alone', async () => {
    const kit = await import('vant/es/toast')
    showLoading('操作中')
    toast('操作成功')
    expect([shown(), blocked()]).toEqual([false, false])
    await vi.waitFor(() => expect(kit.showToast).toHaveBeenCalledTimes(1))
    // `showLoading` may itself have closed a toast if the kit was already loaded; clearing leaves
    // only calls caused by `hideLoading`.
    vi.mocked(kit.closeToast).mockClear()
    hideLoading()
    // A close would run in a promise callback, so one microtask turn lets it show up.
    await Promise.resolve()
    expect(kit.closeToast).not.toHaveBeenCalled()
  })

  it('a second show replaces the first text, and one hide ends both', () => {
    showLoading('加载中')
    // The second call takes a newer ticket over the same element, so one hide matches it.
    showLoading('保存中')
    expect(indicator()!.textContent).toBe('保存中')
    hideLoading()
    expect(shown()).toBe(false)
  })
})
