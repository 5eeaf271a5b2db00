import { ip } from '../app/config'
import type { ApiPath, ApiResponse, BodyOf, DataOf, PathsOf } from './contract'
import { hideLoading, showLoading, showModal } from './feedback'
import { LocalStore } from './local-store'
import { timedFetch } from '../platform/timed-fetch'

/** What a failed call yields; a caller tells failure by `errMsg`. */
export interface ApiError {
  errMsg: string
  code: number
}
export type ApiResult<P extends ApiPath> = ApiResponse<DataOf<P>> | ApiError

/** false: no indicator; true: indicator without text; a text: indicator that blocks touches. */
export type Loading = boolean | string

/** Codes of our own for failures that never reached the service's envelope. */
export const NO_REPLY = -1
export const BAD_REPLY = -2

export const isApiError = (r: unknown): r is ApiError =>
  typeof r === 'object' && r !== null && typeof (r as ApiError).errMsg === 'string'

let goMine: () => void = () => {}
/** The navigator registers how a 401 switches to the mine tab. */
export function setUnauthorizedRedirect(fn: () => void): void {
  goMine = fn
}

function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && typeof (body as ApiResponse).code === 'number'
}

async function send(method: 'GET' | 'POST', path: string, payload: object | undefined): Promise<unknown> {
  const headers: Record<string, string> = {}
  const token = LocalStore.get('token')
  if (token) headers.token = token
  let url = ip + path
  let body: string | undefined
  if (method === 'POST') {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(payload ?? {})
  } else if (payload) {
    const q = new URLSearchParams()
    for (const [k, v] of Object.entries(payload)) if (v !== undefined && v !== null) q.append(k, String(v))
    const qs = q.toString()
    if (qs) url += '?' + qs
  }
  try {
    const text = await timedFetch(url, { method, headers, body }, (res) => res.text())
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
    if (b?.noReply)
      return {
        errMsg: b.timedOut ? '请求超时，请稍后重试' : '网络连接失败，请检查网络后重试',
        code: NO_REPLY,
      }
    return { errMsg: '服务返回数据异常，请稍后重试', code: BAD_REPLY }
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
  loading: Loading,
  silent: boolean,
  redirect: boolean,
): Promise<ApiResponse | ApiError> {
  if (loading) showLoading(typeof loading === 'string' ? loading : undefined)
  const result = toResult(await send(method, path, payload))
  if (loading) hideLoading()
  if (!isApiError(result)) return result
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
  loading: Loading = false,
  silent = false,
  redirect = true,
): Promise<ApiResult<P>> {
  return request('POST', path, body as object, loading, silent, redirect) as Promise<ApiResult<P>>
}

export function requestGet<P extends PathsOf<'GET'>>(
  path: P,
  params: BodyOf<P>,
  loading: Loading = false,
  silent = false,
  redirect = true,
): Promise<ApiResult<P>> {
  return request('GET', path, params as object, loading, silent, redirect) as Promise<ApiResult<P>>
}
