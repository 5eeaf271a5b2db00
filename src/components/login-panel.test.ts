/*
 * Drives the login panel's model directly, without mounting a component. A stubbed fetch records
 * each call's path and body in `sent` and answers from `replies`, so a test sets up its reply
 * first, runs an operation, then looks at the calls, the toasts, the host's events, the panel
 * state and the local store. The groups cover the form checks, the three submit modes with the
 * article links, and the SMS button with its count-down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { push } from '../app/navigator'
import { toast } from '../common/feedback'
import { LocalStore } from '../common/local-store'
import { actionCheck, createLoginPanel, type LoginForm, type LoginMode } from './login-panel'

vi.mock('../common/feedback', () => import('../testing/feedback'))
vi.mock('../app/navigator', () => ({ push: vi.fn(() => true) }))

type Sent = { path: string; body: Record<string, unknown> }
let sent: Sent[] = []
/**
 * Replies by path, to be set before the call is made; a path without one succeeds with null data.
 */
let replies: Record<string, { code: number; msg: string; data: unknown }> = {}

beforeEach(() => {
  vi.clearAllMocks()
  sent = []
  replies = {}
  // The token, the user and the invitation code would otherwise carry over into the next test.
  LocalStore.clear()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url).pathname
      // A POST's body travels as JSON text; parsing it lets tests compare fields without caring
      // about their order.
      sent.push({ path, body: JSON.parse(String(init.body)) })
      return new Response(JSON.stringify(replies[path] ?? { code: 200, msg: '', data: null }))
    }),
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Serves both as the filler for fields a case leaves out and as the expected form after a sign-in.
 */
const blank: LoginForm = { mobile: '', password: '', password_confirm: '', code: '' }
const full: LoginForm = {
  mobile: '13812345678',
  password: 'secret1',
  password_confirm: 'secret1',
  code: '123456',
}

/**
 * The state is preset directly, with the tick on by default, so a test names only what it varies.
 * The spread copies the reference to the reactive `state`, so a test's later writes to it reach
 * the model.
 */
function panel(form: Partial<LoginForm> = {}, mode: LoginMode = 'login', agreed = true) {
  const events = { success: vi.fn(), fail: vi.fn() }
  const p = createLoginPanel(events)
  Object.assign(p.state.formData, form)
  p.state.actions = mode
  p.state.is_agree = agreed
  return { ...p, events }
}

describe('action button checks', () => {
  // Columns: name, mode, form, tick, and the expected toast or null. Several rows lack two pieces
  // at once, such as the mobile and the tick, to pin down which one is reported first.
  const cases: [string, LoginMode, Partial<LoginForm>, boolean, string | null][] = [
    ['empty mobile comes first', 'register', { ...full, mobile: '' }, false, '请输入手机号码'],
    ['a mobile starting 12', 'login', { ...full, mobile: '12812345678' }, true, '请输入正确手机号码'],
    ['a mobile of 10 digits', 'login', { ...full, mobile: '1381234567' }, true, '请输入正确手机号码'],
    ['empty password before the tick', 'login', { ...full, password: '' }, false, '请输入登录密码'],
    ['sign-in without the tick', 'login', full, false, '请先勾选隐私协议'],
    ['sign-in needs no code', 'login', { mobile: full.mobile, password: 'x' }, true, null],
    [
      'register: code before confirmation',
      'register',
      { ...full, code: '', password_confirm: '' },
      false,
      '请输入验证码',
    ],
    [
      'register: confirmation before the tick',
      'register',
      { ...full, password_confirm: '' },
      false,
      '请确认登录密码',
    ],
    ['register without the tick', 'register', full, false, '请先勾选隐私协议'],
    ['reset needs no tick', 'forget_pwd', full, false, null],
    ['reset: empty code', 'forget_pwd', { ...full, code: '' }, false, '请输入验证码'],
  ]
  it.each(cases)('%s', (_name, mode, form, agreed, expected) => {
    // Filling in from `blank` makes the left out fields truly empty, so the row about sign-in
    // without a code does test an empty code.
    expect(actionCheck(mode, { ...blank, ...form }, agreed)).toBe(expected)
  })

  it('a refused form sends nothing and says why; different passwords are left to the service', async () => {
    const p = panel({ mobile: '12812345678', password: 'a' })
    await p.submit()
    expect(toast).toHaveBeenCalledWith('请输入正确手机号码')
    expect(sent).toEqual([])

    const r = panel({ ...full, password_confirm: 'other' }, 'register')
    // The code is read from the store when the registration is sent, so setting it after the panel
    // was created is early enough.
    LocalStore.set('pre_invite_code', 'INV7')
    await r.submit()
    expect(sent).toEqual([
      {
        path: '/api/login/register',
        body: { ...full, password_confirm: 'other', openid: '', invite_code: 'INV7' },
      },
    ])
  })
})

describe('sign-in, registration and reset', () => {
  it('sign-in keeps the token apart from the cached user and leaves an empty card for the next person', async () => {
    const user = { nickName: '小明', avatarUrl: '', invite_code: 'AB12' }
    replies['/api/login/h5'] = { code: 200, msg: '', data: { ...user, current_token: 'tok' } }
    const p = panel({ mobile: full.mobile, password: 'secret1' })
    await p.submit()
    expect(sent[0]).toEqual({
      path: '/api/login/h5',
      body: { mobile: full.mobile, password: 'secret1', openid: '' },
    })
    expect(LocalStore.get('token')).toBe('tok')
    expect(LocalStore.get('user')).toEqual(user)
    expect(p.events.success).toHaveBeenCalledWith(expect.objectContaining({ code: 200 }))
    // Sign-in empties the mobile too, while registration and reset below keep it for the sign-in
    // that follows.
    expect(p.state.formData).toEqual(blank)
    expect(p.state.is_agree).toBe(false)
  })

  it('a refused sign-in tells the host and stores nothing', async () => {
    replies['/api/login/h5'] = { code: 422, msg: '手机号或密码错误', data: null }
    const p = panel({ mobile: full.mobile, password: 'bad' })
    await p.submit()
    expect(p.events.fail).toHaveBeenCalledWith({ errMsg: '手机号或密码错误', code: 422 })
    expect(LocalStore.get('token')).toBeUndefined()
    // The form is emptied only after the error return, so a refused person can correct what was
    // typed.
    expect(p.state.formData.password).toBe('bad')
  })

  it.each([
    ['register', '注册成功'],
    ['forget_pwd', '修改成功'],
  ] as const)('%s success returns to sign-in with the mobile kept and no token', async (mode, text) => {
    const p = panel(full, mode)
    await p.submit()
    expect(toast).toHaveBeenCalledWith(text, 'success')
    expect(p.events.success).toHaveBeenCalledWith({ action: mode })
    // `showLogin` is not passed here and defaults to true, which is what sends the panel back to
    // sign-in.
    expect(p.state.actions).toBe('login')
    expect(p.state.formData).toEqual({ mobile: full.mobile, password: '', password_confirm: '', code: '' })
    expect(LocalStore.get('token')).toBeUndefined()
  })

  it('the agreement links open their articles', () => {
    const p = panel()
    p.openArticle('user_agreement')
    p.openArticle('service_rich_text')
    expect(vi.mocked(push).mock.calls).toEqual([
      ['pages/common/article', { key: 'user_agreement' }],
      ['pages/common/article', { key: 'service_rich_text' }],
    ])
  })
})

describe('SMS code button', () => {
  it('checks the mobile before sending', async () => {
    const p = panel({ mobile: '' }, 'register')
    await p.sendCode()
    // A failed check leaves `canSend` true, so the second try reaches the check again and gets the
    // other message.
    p.state.formData.mobile = '1381234567'
    await p.sendCode()
    expect(vi.mocked(toast).mock.calls).toEqual([['请输入手机号码'], ['请输入正确手机号码']])
    expect(sent).toEqual([])
  })

  it('counts down 60 s, sends nothing meanwhile, then may send again', async () => {
    vi.useFakeTimers()
    const p = panel({ mobile: full.mobile }, 'forget_pwd')
    const first = p.sendCode()
    // Lets the reply arrive at no cost in time. The count-down starts after it, so the label still
    // shows the full 60.
    await vi.advanceTimersByTimeAsync(0)
    await first
    // The panel's mode is `forget_pwd`, but the service is sent `forget_password`.
    expect(sent).toEqual([{ path: '/api/sms/code', body: { mobile: full.mobile, type: 'forget_password' } }])
    expect(toast).toHaveBeenCalledWith('发送成功', 'success')
    expect(p.state).toMatchObject({ canSend: false, tips: '重新发送60s' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.state.tips).toBe('重新发送59s')
    // Returns at once because `canSend` is false, without a toast or a call.
    await p.sendCode()
    expect(sent).toHaveLength(1)
    // 1 + 50 = 51 s have passed, which leaves 9, padded to two digits.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(p.state.tips).toBe('重新发送09s')
    // The last 9 s bring the count to 0, which stops the interval and frees the button.
    await vi.advanceTimersByTimeAsync(9000)
    expect(p.state).toMatchObject({ canSend: true, tips: '获取验证码' })
    // The type follows the mode at the moment of sending, so the same panel now asks for a
    // registration code.
    p.state.actions = 'register'
    await p.sendCode()
    expect(sent[1].body.type).toBe('register')
  })

  it('a refused send changes nothing', async () => {
    replies['/api/sms/code'] = { code: 422, msg: '该手机号已注册', data: null }
    const p = panel({ mobile: full.mobile }, 'register')
    await p.sendCode()
    // The count-down begins only after an accepted send, so the person may try again immediately.
    expect(p.state).toMatchObject({ canSend: true, tips: '获取验证码' })
  })
})
