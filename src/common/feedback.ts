// Toasts, modals and the one loading indicator. Vant's toast is a single instance: a new toast or
// loading text replaces the old one. Vant is loaded on first use so the first screen stays small.

type ToastIcon = 'success' | 'error' | 'none'

// Loaded on first use, or once the app has started, so that toasts and modals still show when the
// phone goes offline later. A file that could not be fetched is asked for again the next time.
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

if (typeof window !== 'undefined')
  window.addEventListener(
    'load',
    () =>
      setTimeout(() => {
        void load().catch(() => {})
        void loadDialog().catch(() => {})
      }),
    { once: true },
  )

// Each call to the toast instance gets a ticket; a late-arriving Vant module must not show
// something that a newer call has already replaced or hidden.
let ticket = 0
let loadingTicket = 0

export function toast(title: string, icon: ToastIcon = 'none', duration = 1500): void {
  const mine = ++ticket
  loadingTicket = 0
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
  const mine = ++ticket
  loadingTicket = mine
  void load()
    .then(({ showLoadingToast }) => {
      if (mine !== ticket) return
      showLoadingToast({ message: text ?? '', forbidClick: !!text, duration: 0 })
    })
    .catch(() => {})
}

/** Hides the loading indicator; a toast that replaced it stays. */
export function hideLoading(): void {
  if (!loadingTicket || loadingTicket !== ticket) return
  const mine = ++ticket
  loadingTicket = 0
  void load()
    .then(({ closeToast }) => {
      if (mine === ticket) closeToast()
    })
    .catch(() => {})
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
