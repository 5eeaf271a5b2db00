import type { ApiPath, ApiResponse, BodyOf, DataOf, PathsOf } from '../contract'
import { firstReplies, type FirstPath } from '../contract/replies'
import { hideLoading, showLoading, showModal } from './feedback'
import { LocalStore } from './local-store'
import { afterFirstView } from './pictures'
import { isOnline } from '../platform/network'
import { exchange, wireRequest } from './wire'

/** What a failed call yields; callers tell it from a reply by `isApiError`. */
export interface ApiError {
  errMsg: string
  code: number
}
export type ApiResult<P extends ApiPath> = ApiResponse<DataOf<P>> | ApiError

/** false: no indicator; true: indicator without text; a text: indicator that blocks touches. */
export type Loading = boolean | string

/** How a call shows itself and its failure. */
export interface CallOptions {
  /** The indicator while the call is on its way; none by default. Screens mostly pass '加载中'. */
  loading?: Loading
  /** true: a failure shows no modal; the caller tells the user itself. Off by default. */
  silent?: boolean
  /** false: a 401 clears the token but stays on the screen. On by default: a 401 opens Mine. */
  redirect?: boolean
}

/** Codes of our own for failures that never reached the service's envelope. */
export const NO_REPLY = -1
export const BAD_REPLY = -2

export const isApiError = (r: unknown): r is ApiError =>
  typeof r === 'object' && r !== null && typeof (r as ApiError).errMsg === 'string'

const noNetwork = (): ApiError => ({ errMsg: '网络连接失败，请检查网络后重试', code: NO_REPLY })
const badReply = (): ApiError => ({ errMsg: '服务返回数据异常，请稍后重试', code: BAD_REPLY })

/** Failures that may pass when asked again: no reply, a broken reply, the service's own fault. */
const mayPassLater = (e: ApiError): boolean => e.code === NO_REPLY || e.code === BAD_REPLY || e.code >= 500

let goMine: () => void = () => {}
/** The navigator registers how a 401 switches to the mine tab. */
export function setUnauthorizedRedirect(fn: () => void): void {
  goMine = fn
}

// A call belongs to the screen in view when it is sent. Once that screen is closed, its replies
// change nothing: the caller's promise is left unsettled, so no state, modal or navigation follows.
// A call sent by the step that closes its screen (a chooser answering the screen under it, then
// going back) belongs to the screen shown after that step.
let screenInView: () => object | undefined = () => undefined
const closedScreens = new WeakSet<object>()
/** The navigator tells which screen is in view, and which screens it has closed. */
export function trackScreens(inView: () => object | undefined): void {
  screenInView = inView
}
export function closeScreen(screen: object): void {
  closedScreens.add(screen)
}

let onLoadFailure: (() => void) | null = null
let loadingScreen: object | undefined
/**
 * Runs a screen's load or show: the calls it sends belong to `screen`, even when another screen
 * is in view (the screens under a deep link load beneath it). `failed` is called when one of them
 * fails in a way that may pass when asked again, so that the screen can ask again later.
 */
export function watchCalls(screen: object, run: () => void, failed: () => void): void {
  const outer = [onLoadFailure, loadingScreen] as const
  onLoadFailure = failed
  loadingScreen = screen
  try {
    run()
  } finally {
    ;[onLoadFailure, loadingScreen] = outer
  }
}

// The shapes of the later screens' replies load once the first view is up, not before it; a reply
// that comes before them waits for them.
type MoreShapes = (typeof import('../contract/more-replies'))['moreReplies']
let moreShapes: MoreShapes | null = null
let loadingShapes: Promise<MoreShapes> | null = null
function loadShapes(): Promise<MoreShapes> {
  loadingShapes ??= import('../contract/more-replies').then(
    (m) => (moreShapes = m.moreReplies),
    (e: unknown) => {
      // Their file could not be fetched (the web app, offline): tried again with the next call.
      loadingShapes = null
      throw e
    },
  )
  return loadingShapes
}
afterFirstView(() => void loadShapes().catch(() => {}))

type AnyShape = ((data: unknown, request: unknown) => boolean) | undefined

async function checkShape(
  path: string,
  request: unknown,
  result: ApiResponse,
): Promise<ApiResponse | ApiError> {
  let shape = firstReplies[path as FirstPath] as AnyShape
  if (!shape) {
    try {
      shape = (moreShapes ?? (await loadShapes()))[path as Exclude<ApiPath, FirstPath>] as AnyShape
    } catch {
      return noNetwork()
    }
  }
  return !shape || shape(result.data, request) ? result : badReply()
}

function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && typeof (body as ApiResponse).code === 'number'
}

async function send(method: 'GET' | 'POST', path: string, payload: object | undefined): Promise<unknown> {
  try {
    const text = await exchange(wireRequest(method, path, payload, LocalStore.get('token')))
    try {
      return JSON.parse(text)
    } catch {
      return { badReply: true }
    }
  } catch (e) {
    return { noReply: true, timedOut: (e as Error)?.name === 'AbortError' }
  }
}

function toResult(body: unknown): ApiResponse | ApiError {
  if (!isEnvelope(body)) {
    const b = body as { noReply?: boolean; timedOut?: boolean }
    if (b?.timedOut) return { errMsg: '请求超时，请稍后重试', code: NO_REPLY }
    return b?.noReply ? noNetwork() : badReply()
  }
  switch (body.code) {
    case 200:
    case 204:
      return body
    case 401:
      return { errMsg: '未登录', code: 401 }
    case 403:
      return { errMsg: '已禁用', code: 403 }
    default:
      return { errMsg: String(body.msg || '请求失败'), code: body.code }
  }
}

async function request(
  method: 'GET' | 'POST',
  path: string,
  payload: object | undefined,
  { loading = false, silent = false, redirect = true }: CallOptions,
): Promise<ApiResponse | ApiError> {
  let owner = loadingScreen ?? screenInView()
  queueMicrotask(() => {
    if (owner && closedScreens.has(owner)) owner = screenInView()
  })
  const failed = onLoadFailure
  let result: ApiResponse | ApiError
  // Offline, a call fails at once instead of waiting out the time-out.
  if (!isOnline()) result = noNetwork()
  else {
    // Only the screen in view shows an indicator; one loading beneath it does not cover it.
    if (loading && owner === screenInView()) showLoading(typeof loading === 'string' ? loading : undefined)
    result = toResult(await send(method, path, payload))
    if (!isApiError(result)) result = await checkShape(path, payload, result)
    if (owner && closedScreens.has(owner)) return new Promise(() => {})
    // The navigator hid the indicator of a screen that was left; it is not this reply's to hide.
    if (loading && owner === screenInView()) hideLoading()
  }
  if (!isApiError(result)) return result
  if (failed && mayPassLater(result)) failed()
  if (result.code === 401) {
    LocalStore.remove('token')
    if (redirect) goMine()
  } else if (!silent) {
    void showModal({ title: result.code === 403 ? '警告' : '提示', content: result.errMsg })
  }
  return result
}

export function requestPost<P extends PathsOf<'POST'>>(
  path: P,
  body: BodyOf<P>,
  options: CallOptions = {},
): Promise<ApiResult<P>> {
  return request('POST', path, body as object, options) as Promise<ApiResult<P>>
}

export function requestGet<P extends PathsOf<'GET'>>(
  path: P,
  params: BodyOf<P>,
  options: CallOptions = {},
): Promise<ApiResult<P>> {
  return request('GET', path, params as object, options) as Promise<ApiResult<P>>
}
