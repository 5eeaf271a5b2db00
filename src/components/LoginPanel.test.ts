// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { defineComponent, h, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../app/navigator'
import { toast } from '../common/feedback'
import LoginPanel from './LoginPanel.vue'
import { useLoginPopup, type LoginMode } from './login-panel'

// Vitest hoists these mocks above the imports, so the panel and this test get the same mocked
// toast and push.
vi.mock('../common/feedback', () => import('../testing/feedback'))
vi.mock('../app/navigator', () => ({ push: vi.fn(() => true) }))

let sent: string[] = []
beforeEach(() => {
  vi.clearAllMocks()
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Only the path is kept, so the expectations do not depend on the service address.
      sent.push(new URL(url).pathname)
      // Null data is what the contract gives for both calls made here, the SMS code and the
      // registration.
      return new Response(JSON.stringify({ code: 200, msg: '', data: null }))
    }),
  )
})
afterEach(() => {
  // The count-down test switches to fake timers; left in place they would stall later tests that
  // wait on real ones.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A host as the screens build it: the panel in a centre popup bound to useLoginPopup. */
function mountHost() {
  const login = useLoginPopup()
  // Not the default: the panel must still start in sign-in mode.
  const action = ref<LoginMode>('register')
  const Host = defineComponent(
    () => () =>
      h(
        Popup,
        { show: login.show, 'onUpdate:show': (v: boolean) => (login.show = v), closeOnClickOverlay: false },
        () => h(LoginPanel, { onClose: login.close, action: action.value }),
      ),
  )
  login.open()
  // The helpers below search the document, not the wrapper, so the host must be attached to it.
  // Each test unmounts at its end, or the next one could find the old panel first.
  return { wrapper: mount(Host, { attachTo: document.body }), login, action }
}

/**
 * The trimmed text must match in full. The `!` only quiets the type checker: a label that is not
 * there fails at the click.
 */
const byText = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.login-panel button, .login-panel a')].find(
    (el) => el.textContent?.trim() === text,
  )!
const input = (name: string) =>
  document.querySelector<HTMLInputElement>(`.login-panel input[name="${name}"]`)!
const sms = () => document.querySelector<HTMLButtonElement>('.login-panel__sms')!
/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand, and the
 * flush lets the panel render the result.
 */
async function type(name: string, value: string) {
  input(name).value = value
  input(name).dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('LoginPanel in its popup', () => {
  it('starts in sign-in mode whatever the host asks, and follows a later change of `action`', async () => {
    const { wrapper, action } = mountHost()
    await flushPromises()
    const title = () => document.querySelector('.login-panel__title')?.textContent
    expect(title()).toBe('登录')
    action.value = 'forget_pwd'
    await flushPromises()
    expect(title()).toBe('忘记密码')
    wrapper.unmount()
  })

  it('the count-down goes on while the popup is closed, and a tap during it sends nothing', async () => {
    // Faked before the tap, so that the interval the count-down creates is under the test's
    // control.
    vi.useFakeTimers()
    const { wrapper, login } = mountHost()
    await flushPromises()
    byText('没有账号？去注册').click()
    await flushPromises()
    await type('mobile', '13812345678')
    sms().click()
    // Advancing by 0 ms lets the reply arrive without using up a second of the count-down.
    await vi.advanceTimersByTimeAsync(0)
    expect(sms().textContent?.trim()).toBe('重新发送60s')

    document.querySelector<HTMLButtonElement>('.login-panel__close')!.click()
    expect(login.show).toBe(false)
    // 20 s pass with the popup closed, so the button must read 60 − 20 = 40 when it opens again.
    await vi.advanceTimersByTimeAsync(20_000)
    login.open()
    await flushPromises()
    expect(sms().textContent?.trim()).toBe('重新发送40s')
    expect(document.querySelector('.login-panel__title')?.textContent).toBe('注册')
    expect(input('mobile').value).toBe('13812345678')

    // With 40 s left `canSend` is still false, so this tap adds no second path to `sent`; the next
    // 40 s then bring the label back.
    sms().click()
    await vi.advanceTimersByTimeAsync(40_000)
    expect(sent).toEqual(['/api/sms/code'])
    expect(sms().textContent?.trim()).toBe('获取验证码')
    wrapper.unmount()
  })

  it('the action button tells the first missing piece, in order, and sends only a full form', async () => {
    const { wrapper } = mountHost()
    await flushPromises()
    byText('没有账号？去注册').click()
    await flushPromises()
    const tap = async () => {
      byText('注册').click()
      await flushPromises()
    }
    // Each step fills one more field and names the toast that the next tap must give. The form
    // carries over from step to step, so the rows have to follow the order of the checks in
    // `actionCheck`. The last row confirms with a different password and still gets past that
    // check, because the panel only asks that the confirmation is not empty.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请输入手机号码'],
      [() => type('mobile', '12812345678'), '请输入正确手机号码'],
      [() => type('mobile', '13812345678'), '请输入登录密码'],
      [() => type('password', 'secret1'), '请输入验证码'],
      [() => type('code', '123456'), '请确认登录密码'],
      [() => type('password_confirm', 'secret2'), '请先勾选隐私协议'],
    ]
    for (const [fill, told] of steps) {
      await fill()
      await tap()
      // Mocks are cleared between tests, not between steps, so only the latest toast belongs to
      // this tap.
      expect(vi.mocked(toast).mock.lastCall).toEqual([told])
    }
    expect(sent).toEqual([])
    document.querySelector<HTMLElement>('.login-panel__agree')!.click()
    await tap()
    expect(sent).toEqual(['/api/login/register'])
    wrapper.unmount()
  })

  it('switching modes keeps the typed values and the tick; the article links leave the tick alone', async () => {
    const { wrapper } = mountHost()
    await flushPromises()
    await type('password', 'abc123')
    const tick = () => document.querySelector('[role="checkbox"]')!.getAttribute('aria-checked')
    document.querySelector<HTMLElement>('.login-panel__agree')!.click()
    await flushPromises()
    byText('《用户协议》').click()
    byText('《隐私协议》').click()
    await flushPromises()
    expect(tick()).toBe('true')
    // Two pushes prove that both links were really followed, so the unchanged tick does not come
    // from clicks that did nothing.
    expect(vi.mocked(push)).toHaveBeenCalledTimes(2)

    byText('忘记密码').click()
    await flushPromises()
    // A password reset asks for no agreement, so its row is gone, but the tick stays in the
    // panel's state and shows again on return.
    expect(document.querySelector('.login-panel__agree')).toBeNull()
    expect(byText('修改密码')).toBeTruthy()
    byText('返回登录').click()
    await flushPromises()
    expect(input('password').value).toBe('abc123')
    expect(tick()).toBe('true')
    wrapper.unmount()
  })
})
