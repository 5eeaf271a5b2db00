import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStore } from './local-store'
import type { KeyValueBackend } from '../platform/storage'

const feedback = vi.hoisted(() => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('./feedback', () => feedback)

const { requestGet, requestPost, setUnauthorizedRedirect, NO_REPLY, BAD_REPLY } = await import('./api')

const memoryBackend = (): KeyValueBackend => ({ load: async () => ({}), set() {}, remove() {}, clear() {} })

function reply(body: unknown) {
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body)))
}

beforeEach(async () => {
  await LocalStore.init(memoryBackend())
  feedback.showModal.mockClear()
})

describe('reply codes', () => {
  const cases: [string, number, { errMsg?: string; title?: string }][] = [
    ['200 succeeds', 200, {}],
    ['204 succeeds', 204, {}],
    ['422 shows the service text under 提示', 422, { errMsg: '库存不足', title: '提示' }],
    ['403 shows 已禁用 under 警告 whatever the text', 403, { errMsg: '已禁用', title: '警告' }],
    ['500 fails with the service text', 500, { errMsg: '库存不足', title: '提示' }],
  ]
  it.each(cases)('%s', async (_, code, want) => {
    vi.stubGlobal('fetch', reply({ code, msg: '库存不足', data: { ok: 1 } }))
    const r = await requestPost('/api/common/deShareKey', { key: 'k' })
    if (!want.errMsg) {
      expect(r).toEqual({ code, msg: '库存不足', data: { ok: 1 } })
      expect(feedback.showModal).not.toHaveBeenCalled()
    } else {
      expect(r).toEqual({ errMsg: want.errMsg, code })
      expect(feedback.showModal).toHaveBeenCalledWith({ title: want.title, content: want.errMsg })
    }
  })

  it('a silent call shows no modal', async () => {
    vi.stubGlobal('fetch', reply({ code: 422, msg: 'x', data: null }))
    await requestPost('/api/common/deShareKey', { key: 'k' }, false, true)
    expect(feedback.showModal).not.toHaveBeenCalled()
  })
})

describe('401', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'drops the token, never shows a modal, and redirects only when asked (redirect %s)',
    async (redirect, calls) => {
      const goMine = vi.fn()
      setUnauthorizedRedirect(goMine)
      LocalStore.set('token', 'abc')
      vi.stubGlobal('fetch', reply({ code: 401, msg: '请先登录', data: null }))
      const r = await requestPost('/api/user/getMine', {}, false, false, redirect)
      expect(r).toEqual({ errMsg: '未登录', code: 401 })
      expect(LocalStore.get('token')).toBeUndefined()
      expect(goMine).toHaveBeenCalledTimes(calls)
      expect(feedback.showModal).not.toHaveBeenCalled()
    },
  )
})

describe('request shape', () => {
  it('sends the token header only when a token is stored', async () => {
    const f = reply({ code: 200, msg: '', data: {} })
    vi.stubGlobal('fetch', f)
    await requestPost('/api/user/getMine', {})
    LocalStore.set('token', 't1')
    await requestPost('/api/user/getMine', {})
    const headers = f.mock.calls.map(
      (c) => (c as unknown as [string, RequestInit])[1].headers as Record<string, string>,
    )
    expect('token' in headers[0]).toBe(false)
    expect(headers[1].token).toBe('t1')
  })

  it('GET puts the params in the query', async () => {
    const f = reply({ code: 200, msg: '', data: {} })
    vi.stubGlobal('fetch', f)
    await requestGet('/api/user/getMine' as never, { a: '1 2', b: undefined } as never)
    expect((f.mock.calls[0] as unknown as [string])[0]).toMatch(/\/api\/user\/getMine\?a=1\+2$/)
  })

  it('shows and hides the indicator for a loading text', async () => {
    vi.stubGlobal('fetch', reply({ code: 200, msg: '', data: {} }))
    await requestPost('/api/user/getMine', {}, '加载中')
    expect(feedback.showLoading).toHaveBeenCalledWith('加载中')
    expect(feedback.hideLoading).toHaveBeenCalled()
  })
})

describe('failures without an envelope never throw', () => {
  it.each([
    ['no reply', vi.fn(async () => Promise.reject(new TypeError('offline'))), NO_REPLY],
    ['a body that is not JSON', reply('<html>502</html>'), BAD_REPLY],
    ['JSON without an envelope', reply({ hello: 1 }), BAD_REPLY],
  ])('%s ends as an ApiError with a Chinese text and a modal', async (_, f, code) => {
    vi.stubGlobal('fetch', f)
    const r = await requestPost('/api/user/getMine', {})
    expect(r).toMatchObject({ code })
    expect((r as { errMsg: string }).errMsg).toMatch(/[\u4e00-\u9fa5]/)
    expect(feedback.showModal).toHaveBeenCalledTimes(1)
  })

  it('times out after 60 s', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_: string, init: RequestInit) =>
          new Promise((_, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    const pending = requestPost('/api/user/getMine', {})
    await vi.advanceTimersByTimeAsync(60000)
    expect(await pending).toEqual({ errMsg: '请求超时，请稍后重试', code: NO_REPLY })
    vi.useRealTimers()
  })
})
