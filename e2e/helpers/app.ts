import { expect, type Page } from '@playwright/test'

export const SERVICE = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8797}`
export const DEMO = { mobile: '13800138000', password: process.env.DEMO_PASSWORD ?? 'tessivo123' }

/** Calls the stand-in directly, as the app would. */
export async function api<T = unknown>(path: string, body: object = {}, token?: string) {
  const res = await fetch(SERVICE + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

let counter = 0
/** A fresh mobile number per call, unique across parallel workers. */
export function freshMobile(): string {
  const n = (Date.now() % 1e6) * 100 + ((process.pid % 10) * 10 + (counter++ % 10))
  return '17' + String(n).padStart(9, '0').slice(-9)
}

/** Registers a new user through the SMS flow of the stand-in and signs in. */
export async function newUser(password = 'secret123') {
  const mobile = freshMobile()
  const sent = await api('/api/sms/code', { mobile, type: 'register' })
  if (sent.code !== 200) throw new Error('sms: ' + sent.msg)
  const code = (
    (await (await fetch(`${SERVICE}/dev/sms?mobile=${mobile}`)).json()) as { data: { code: string } }
  ).data.code
  const reg = await api('/api/login/register', {
    mobile,
    code,
    password,
    password_confirm: password,
    openid: '',
    invite_code: '',
  })
  if (reg.code !== 200) throw new Error('register: ' + reg.msg)
  const login = await api<{ current_token: string }>('/api/login/h5', { mobile, password, openid: '' })
  if (login.code !== 200) throw new Error('login: ' + login.msg)
  return { mobile, password, token: login.data.current_token }
}

export async function signInDemo() {
  const login = await api<{ current_token: string }>('/api/login/h5', { ...DEMO, openid: '' })
  return login.data.current_token
}

/** Stores the token before the app starts, as a signed-in phone would have it. */
export async function signInAs(page: Page, token: string) {
  await page.addInitScript((t) => localStorage.setItem('tessivo:token', JSON.stringify(t)), token)
}

export async function gotoApp(page: Page, path = '/') {
  await page.goto(path)
  await expect(topScreen(page)).toBeVisible()
}

/** The screen on top: the one visible screen of the stack. */
export const topScreen = (page: Page) => page.locator('.screen:not(.screen--hidden)')

export async function expectTop(page: Page, route: string) {
  await expect(topScreen(page)).toHaveAttribute('data-route', route)
}

/** Screenshots for looking at the screens by eye, taken only when asked for (SHOTS=folder). */
export async function shot(page: Page, name: string) {
  if (!process.env.SHOTS) return
  // Popups, toasts and the loading indicator finish their transitions first.
  await page.waitForTimeout(600)
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` })
}

/** Gives a user money (yuan) and crystals through the stand-in's development call. */
export async function grant(mobile: string, money: number, stone = 0) {
  const res = await fetch(`${SERVICE}/dev/grant?mobile=${mobile}&money=${money}&stone=${stone}`)
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Collects the page's uncaught errors from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** Whether the screen on top shows nothing besides its top bar: no text, no picture. */
export function isBlank(page: Page): Promise<boolean> {
  return topScreen(page).evaluate((screen) => {
    const bar = screen.querySelector('.top-bar')
    return ![...screen.querySelectorAll('*')].some((el) => {
      if (bar?.contains(el)) return false
      const box = el.getBoundingClientRect()
      if (box.width < 1 || box.height < 1 || getComputedStyle(el).visibility === 'hidden') return false
      return (
        el instanceof HTMLImageElement ||
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      )
    })
  })
}

export async function expectNotBlank(page: Page) {
  await expect.poll(() => isBlank(page)).toBe(false)
}

/** The app-wide loading indicator, while it shows. */
export const loadingIndicator = (page: Page) => page.locator('.app-loading:visible')

/** Today's announcement already seen, so that it covers nothing. */
export async function seenToday(page: Page) {
  await page.addInitScript(() => {
    const d = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    localStorage.setItem(
      `tessivo:old_popup_${d.getFullYear()}_${two(d.getMonth() + 1)}_${two(d.getDate())}`,
      'true',
    )
  })
}

/** Transitions and animations end at once, for journeys that are not about them. */
export async function withoutAnimations(page: Page) {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent =
        '*, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; }'
      document.head.append(style)
    })
  })
}
