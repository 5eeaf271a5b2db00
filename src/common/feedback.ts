// Toasts, modals and the one loading indicator. A new toast or loading text replaces the old one.
// The indicator is the app's own few lines, so that the first screen's "加载中" waits for no kit;
// toasts and modals come from Vant, loaded on first use so the first screen stays small.

import { afterFirstView } from './pictures'

type ToastIcon = 'success' | 'error' | 'none'

// Loaded on first use, or once the first screen is up, so that toasts and modals still show when
// the phone goes offline later. A file that could not be fetched is asked for again the next time.
let toastKit: Promise<typeof import('vant/es/toast')> | null = null
const load = () =>
  (toastKit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(
    ([t]) => t,
    (e: unknown) => {
      toastKit = null
      throw e
    },
  ))
let dialogKit: Promise<typeof import('vant/es/dialog')> | null = null
const loadDialog = () =>
  (dialogKit ??= Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(
    ([d]) => d,
    (e: unknown) => {
      dialogKit = null
      throw e
    },
  ))

// The kits wait until the first view's pictures have had the link to themselves.
afterFirstView(() => {
  void load().catch(() => {})
  void loadDialog().catch(() => {})
})

// Each call gets a ticket; a late-arriving Vant module must not show something that a newer call
// has already replaced or hidden.
let ticket = 0
let loadingTicket = 0

let indicator: { root: HTMLElement; text: HTMLElement } | null = null
function indicatorParts() {
  if (indicator) return indicator
  const root = document.createElement('div')
  root.className = 'app-loading'
  root.setAttribute('role', 'status')
  root.hidden = true
  const spinner = document.createElement('span')
  spinner.className = 'app-loading__spinner'
  const text = document.createElement('span')
  text.className = 'app-loading__text'
  root.append(spinner, text)
  document.body.appendChild(root)
  return (indicator = { root, text })
}

function setIndicator(text: string | null): void {
  if (text === null && !indicator) return
  const { root, text: label } = indicatorParts()
  root.hidden = text === null
  label.textContent = text ?? ''
  label.hidden = !text
  root.setAttribute('aria-label', text || '加载中')
  // With a text the indicator blocks touches, but never the way back or to another tab.
  document.body.classList.toggle('app-blocked', !!text)
}

export function toast(title: string, icon: ToastIcon = 'none', duration = 1500): void {
  const mine = ++ticket
  loadingTicket = 0
  setIndicator(null)
  void load()
    .then(({ showToast, showSuccessToast, showFailToast }) => {
      if (mine !== ticket) return
      const show = icon === 'success' ? showSuccessToast : icon === 'error' ? showFailToast : showToast
      show({ message: title, duration, forbidClick: false })
    })
    .catch(() => {})
}

/** With a text the indicator blocks touches until it hides; without one it does not. */
export function showLoading(text?: string): void {
  loadingTicket = ++ticket
  // It replaces a toast on show, as a toast replaces it.
  if (toastKit) void toastKit.then(({ closeToast }) => closeToast()).catch(() => {})
  setIndicator(text ?? '')
}

/** Hides the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (!loadingTicket || loadingTicket !== ticket) return
  ++ticket
  loadingTicket = 0
  setIndicator(null)
}

export interface ModalOptions {
  title: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Resolves true on confirm, false on cancel. */
export async function showModal(o: ModalOptions): Promise<boolean> {
  let kit: Awaited<ReturnType<typeof loadDialog>>
  try {
    kit = await loadDialog()
  } catch {
    return false
  }
  return kit
    .showDialog({
      title: o.title,
      message: o.content,
      showCancelButton: o.showCancel ?? false,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: '#77FCF7',
      className: 'app-modal',
    })
    .then(
      () => true,
      () => false,
    )
}
