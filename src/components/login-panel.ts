import { reactive } from 'vue'
import { push } from '../app/navigator'
import { isApiError, requestPost, type ApiError } from '../common/api'
import type { ApiResponse, DataOf } from '../contract'
import { toast } from '../common/feedback'
import { isMobile } from '../common/format'
import { LocalStore } from '../common/local-store'

export type LoginMode = 'login' | 'register' | 'forget_pwd'
export type SignInReply = ApiResponse<DataOf<'/api/login/h5'>>
/** The sign-in envelope, or which of the two other modes succeeded. */
export type LoginSuccess = SignInReply | { action: 'register' | 'forget_pwd' }

export interface LoginForm {
  mobile: string
  password: string
  password_confirm: string
  code: string
}

export const TITLES: Record<LoginMode, string> = { login: '登录', register: '注册', forget_pwd: '忘记密码' }
export const SUBMIT_TEXTS: Record<LoginMode, string> = {
  login: '登录',
  register: '注册',
  forget_pwd: '修改密码',
}
export const ARTICLES = { agreement: 'user_agreement', privacy: 'service_rich_text' } as const

const COUNTDOWN_S = 60
export const SEND_TIPS = '获取验证码'
export const resendTips = (s: number): string => `重新发送${String(s).padStart(2, '0')}s`

function mobileCheck(mobile: string): string | null {
  if (!mobile) return '请输入手机号码'
  return isMobile(mobile) ? null : '请输入正确手机号码'
}

/** The agreement is asked for wherever an account is opened or entered. */
export const needsAgreement = (mode: LoginMode): boolean => mode !== 'forget_pwd'

/** The first check the action button fails, as the toast to show; null when the form may go out. */
export function actionCheck(mode: LoginMode, f: LoginForm, agreed: boolean): string | null {
  const bad = mobileCheck(f.mobile)
  if (bad) return bad
  if (!f.password) return '请输入登录密码'
  if (mode !== 'login') {
    if (!f.code) return '请输入验证码'
    if (!f.password_confirm) return '请确认登录密码'
  }
  if (needsAgreement(mode) && !agreed) return '请先勾选隐私协议'
  return null
}

const emptyForm = (): LoginForm => ({ mobile: '', password: '', password_confirm: '', code: '' })

export interface LoginPanelEvents {
  success(payload: LoginSuccess): void
  fail(err: ApiError): void
}

/**
 * The panel's state and operations. The state lives as long as the host keeps the panel mounted, so
 * closing the popup keeps the mode, the typed values, the tick and a running count-down.
 */
export function createLoginPanel(emit: LoginPanelEvents, showLogin: () => boolean = () => true) {
  const state = reactive({
    actions: 'login' as LoginMode,
    formData: emptyForm(),
    tips: SEND_TIPS,
    canSend: true,
    is_agree: false,
  })
  let timer: ReturnType<typeof setInterval> | undefined
  // One call of the panel at a time: the loading text blocks touches, but not before it is drawn.
  let busy = false

  function startCountdown() {
    let left = COUNTDOWN_S
    state.canSend = false
    state.tips = resendTips(left)
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        state.tips = resendTips(left)
        return
      }
      clearInterval(timer)
      timer = undefined
      state.canSend = true
      state.tips = SEND_TIPS
    }, 1000)
  }

  async function sendCode() {
    if (!state.canSend || busy) return
    const bad = mobileCheck(state.formData.mobile)
    if (bad) return toast(bad)
    busy = true
    const type = state.actions === 'register' ? 'register' : 'forget_password'
    const r = await requestPost(
      '/api/sms/code',
      { mobile: state.formData.mobile, type },
      { loading: '发送中' },
    )
    busy = false
    if (isApiError(r)) return
    toast('发送成功', 'success')
    startCountdown()
  }

  async function signIn() {
    const f = state.formData
    const r = await requestPost(
      '/api/login/h5',
      { mobile: f.mobile, password: f.password, openid: '' },
      { loading: '登录中' },
    )
    if (isApiError(r)) return emit.fail(r)
    toast('登录成功', 'success')
    // The token goes only under "token", which the phone keeps in its secure store.
    const { current_token, ...user } = r.data
    LocalStore.set('token', current_token)
    LocalStore.set('user', user)
    // The panel outlives the sign-in (tab hosts are kept): after a sign-out the next person on this
    // phone starts from an empty card, with neither this account nor its consent filled in.
    Object.assign(f, emptyForm())
    state.is_agree = false
    emit.success(r)
  }

  async function saveAccount(mode: 'register' | 'forget_pwd') {
    const f = state.formData
    const fields = {
      mobile: f.mobile,
      code: f.code,
      password: f.password,
      password_confirm: f.password_confirm,
      openid: '',
    }
    const r =
      mode === 'register'
        ? await requestPost(
            '/api/login/register',
            { ...fields, invite_code: LocalStore.get('pre_invite_code') ?? '' },
            { loading: '注册中' },
          )
        : await requestPost('/api/common/forgetPwd', fields, { loading: '修改中' })
    if (isApiError(r)) return
    toast(mode === 'register' ? '注册成功' : '修改成功', 'success')
    emit.success({ action: mode })
    if (showLogin()) state.actions = 'login'
    f.code = ''
    f.password = ''
    f.password_confirm = ''
  }

  async function submit() {
    if (busy) return
    const mode = state.actions
    const bad = actionCheck(mode, state.formData, state.is_agree)
    if (bad) return toast(bad)
    busy = true
    try {
      await (mode === 'login' ? signIn() : saveAccount(mode))
    } finally {
      busy = false
    }
  }

  return {
    state,
    sendCode,
    submit,
    toggleAgree: () => (state.is_agree = !state.is_agree),
    openArticle: (key: (typeof ARTICLES)[keyof typeof ARTICLES]) => push('pages/common/article', { key }),
    /** The host is gone: stop the count-down. */
    dispose: () => clearInterval(timer),
  }
}

export type LoginPanelModel = ReturnType<typeof createLoginPanel>

/**
 * What a host binds its centre popup to:
 *   <van-popup v-model:show="login.show" class="login-panel-popup" :close-on-click-overlay="false">
 *     <LoginPanel @success="…" @close="login.close" />
 *   </van-popup>
 */
export function useLoginPopup() {
  const popup = reactive({
    show: false,
    open: () => (popup.show = true),
    close: () => (popup.show = false),
  })
  return popup
}
