/*
 * Runs the api module's request code with `fetch`, the feedback module and the network state
 * replaced. A test's stubbed `fetch` supplies the reply, the request code turns it into a result,
 * and the feedback spies tell what the user would have seen. The later tests cover ownership: a
 * call belongs to a screen, and whether that screen is in view, covered or closed decides what its
 * reply may change. The api module keeps its state between tests, so the network and the screen in
 * view are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LocalStore } from './local-store'
import type { KeyValueBackend } from '../platform/storage'

const feedback = vi.hoisted(() => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('./feedback', () => feedback)
/**
 * An object rather than a plain boolean: the mocked `isOnline` reads the field at each call, so a
 * test can go offline by setting it.
 */
const network = vi.hoisted(() => ({ online: true }))
vi.mock('../platform/network', () => ({ isOnline: () => network.online }))

const {
  requestGet,
  requestPost,
  setUnauthorizedRedirect,
  trackScreens,
  closeScreen,
  watchCalls,
  NO_REPLY,
  BAD_REPLY,
} = await import('./api')

const memoryBackend = (): KeyValueBackend => ({ load: async () => ({}), set() {}, remove() {}, clear() {} })

function reply(body: unknown) {
  return vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body)))
}

beforeEach(async () => {
  await LocalStore.init(memoryBackend())
  vi.clearAllMocks()
  network.online = true
  // With no screen in view a call has no owner. Owner and screen in view are then both undefined
  // and count as equal, so the indicator still shows and hides.
  trackScreens(() => undefined)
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
    // Every row sends the same text and data, so only the code decides. For 200 and 204 the data
    // must also get through the shape check, or the result would be BAD_REPLY.
    vi.stubGlobal('fetch', reply({ code, msg: '库存不足', data: { key: 'INV' } }))
    const r = await requestPost('/api/common/deShareKey', { key: 'k' })
    if (!want.errMsg) {
      expect(r).toEqual({ code, msg: '库存不足', data: { key: 'INV' } })
      expect(feedback.showModal).not.toHaveBeenCalled()
    } else {
      expect(r).toEqual({ errMsg: want.errMsg, code })
      expect(feedback.showModal).toHaveBeenCalledWith({ title: want.title, content: want.errMsg })
    }
  })

  it('a silent call shows no modal', async () => {
    vi.stubGlobal('fetch', reply({ code: 422, msg: 'x', data: null }))
    await requestPost('/api/common/deShareKey', { key: 'k' }, { silent: true })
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
      const r = await requestPost('/api/user/getMine', {}, { redirect })
      // Both rows lose the token, because it is removed before `redirect` is looked at. The 401
      // branch also bypasses the modal, whatever `silent` says.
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
    // `in` asks whether the key exists at all; a `token: undefined` entry would fail here, though
    // reading it would look the same as no token.
    expect('token' in headers[0]).toBe(false)
    expect(headers[1].token).toBe('t1')
  })

  it('GET puts the params in the query', async () => {
    const f = reply({ code: 200, msg: '', data: {} })
    vi.stubGlobal('fetch', f)
    // The casts let this path and these params past the types, since only the query matters here.
    // The space in '1 2' is encoded as `+`, and `b` is left out because it is undefined.
    await requestGet('/api/user/getMine' as never, { a: '1 2', b: undefined } as never)
    expect((f.mock.calls[0] as unknown as [string])[0]).toMatch(/\/api\/user\/getMine\?a=1\+2$/)
  })

  it('shows and hides the indicator for a loading text', async () => {
    vi.stubGlobal('fetch', reply({ code: 200, msg: '', data: {} }))
    await requestPost('/api/user/getMine', {}, { loading: '加载中' })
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
    // Asks for at least one Chinese character, so an engine's own message such as 'offline' cannot
    // pass as the user's text.
    expect((r as { errMsg: string }).errMsg).toMatch(/[\u4e00-\u9fa5]/)
    expect(feedback.showModal).toHaveBeenCalledTimes(1)
  })

  it('times out after 60 s', async () => {
    // The fake clock must be in place before the call, or the time-out would be set on the real
    // one and the advance below would not reach it.
    vi.useFakeTimers()
    // This fetch never answers. It only rejects with an AbortError once the signal fires, and that
    // error name is what `send` reads as a time-out rather than a lost network.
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
    // Later tests wait on a real `setTimeout` in `settle`, which would hang under the fake clock.
    vi.useRealTimers()
  })
})

describe('on a phone network', () => {
  it('offline, a call fails at once with the network text, sends nothing and shows no indicator', async () => {
    network.online = false
    const f = reply({ code: 200, msg: '', data: {} })
    vi.stubGlobal('fetch', f)
    const r = await requestPost('/api/user/getMine', {}, { loading: '加载中' })
    expect(r).toEqual({ errMsg: '网络连接失败，请检查网络后重试', code: NO_REPLY })
    expect(f).not.toHaveBeenCalled()
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '网络连接失败，请检查网络后重试',
    })
  })

  it.each([
    ['the profile, as null', '/api/user/getMine', null],
    ['the box list, as a text', '/api/blindBox/getLists', 'oops'],
    ['the box, as {}', '/api/blindBox/blindBoxDetail', {}],
    ['the bag, with a null row', '/api/order/getLists', { list: [null] }],
  ] as const)('a reply with %s fails with the data text and a modal', async (_, path, data) => {
    // The code is 200 in every row, so the envelope is accepted and only the shape check can turn
    // the reply into a failure.
    vi.stubGlobal('fetch', reply({ code: 200, msg: '', data }))
    const r = await requestPost(path as '/api/user/getMine', {})
    expect(r).toEqual({ errMsg: '服务返回数据异常，请稍后重试', code: BAD_REPLY })
    expect(feedback.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '服务返回数据异常，请稍后重试',
    })
  })

  /** A fetch whose reply waits until `answer` is called. */
  function heldFetch(body: unknown) {
    // The promise runs its callback at once, so `answer` is already the gate's `resolve` when
    // `heldFetch` returns.
    let answer = () => {}
    const gate = new Promise<void>((resolve) => (answer = resolve))
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        await gate
        return new Response(JSON.stringify(body))
      }),
    )
    return () => answer()
  }
  // A zero timeout fires after the microtasks already queued, which lets a request's promise steps
  // run before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('a reply for a closed screen changes nothing: no result, no indicator change, no modal, no sign-out', async () => {
    for (const body of [
      { code: 200, msg: '', data: { key: 'k' } },
      { code: 500, msg: '服务器错误', data: null },
      { code: 401, msg: '', data: null },
    ]) {
      vi.clearAllMocks()
      LocalStore.set('token', 't')
      const goMine = vi.fn()
      setUnauthorizedRedirect(goMine)
      const screen = {}
      trackScreens(() => screen)
      const answer = heldFetch(body)
      // The promise is expected never to settle, so awaiting it would hang; a spy on `then` shows
      // the silence instead.
      const settled = vi.fn()
      void requestPost('/api/common/deShareKey', { key: 'k' }, { loading: '加载中' }).then(settled)
      // Lets the microtask queued by the request run while the screen is still open. Closing it in
      // the same step would hand the call to the screen shown next, which is the case of the
      // following test.
      await settle()
      closeScreen(screen)
      trackScreens(() => undefined)
      answer()
      await settle()
      expect(settled).not.toHaveBeenCalled()
      expect(feedback.hideLoading).not.toHaveBeenCalled()
      expect(feedback.showModal).not.toHaveBeenCalled()
      expect(goMine).not.toHaveBeenCalled()
      expect(LocalStore.get('token')).toBe('t')
    }
  })

  it('a call sent by the step that closes its screen belongs to the screen shown after it', async () => {
    const chooser = {}
    const below = {}
    let inView: object = chooser
    trackScreens(() => inView)
    const answer = heldFetch({ code: 200, msg: '', data: { key: 'k' } })
    const pending = requestPost('/api/common/deShareKey', { key: 'k' }, { loading: '加载中' })
    // Closing and switching happen before the test first awaits. When the request's microtask
    // runs, it finds `chooser` closed and `below` in view, and makes `below` the owner, so the
    // reply arrives and hides the indicator.
    closeScreen(chooser)
    inView = below
    await settle()
    answer()
    expect(await pending).toMatchObject({ code: 200 })
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('a screen that is only covered still gets its reply, but leaves the indicator of the one in view', async () => {
    const below = {}
    let inView: object = below
    trackScreens(() => inView)
    const answer = heldFetch({ code: 200, msg: '', data: { key: 'k' } })
    const pending = requestPost('/api/common/deShareKey', { key: 'k' }, { loading: '加载中' })
    // The new screen covers `below` without closing it. The call keeps its owner, so it settles,
    // but the owner is no longer in view and the indicator is left alone.
    inView = {}
    answer()
    expect(await pending).toMatchObject({ code: 200 })
    expect(feedback.hideLoading).not.toHaveBeenCalled()
  })

  it('the load of a screen beneath the one in view shows no indicator and hides none, and still gets its reply', async () => {
    const top = {}
    const beneath = {}
    trackScreens(() => top)
    const answer = heldFetch({ code: 200, msg: '', data: { key: 'k' } })
    let pending: Promise<unknown> = Promise.resolve()
    // The call must be sent inside the callback, because `watchCalls` names the loading screen
    // only while that runs. The callback returns nothing, so the promise is handed out through
    // `pending`.
    watchCalls(
      beneath,
      () => void (pending = requestPost('/api/common/deShareKey', { key: 'k' }, { loading: '加载中' })),
      () => {},
    )
    // Can be checked without waiting: a request decides on the indicator before its first await.
    expect(feedback.showLoading).not.toHaveBeenCalled()
    answer()
    expect(await pending).toMatchObject({ code: 200 })
    expect(feedback.hideLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['no reply', vi.fn(async () => Promise.reject(new TypeError('offline'))), true],
    ['a broken body', reply('<html>502</html>'), true],
    ['a service fault', reply({ code: 500, msg: '服务器错误', data: null }), true],
    ['a wrong shape', reply({ code: 200, msg: '', data: null }), true],
    ['a refusal', reply({ code: 422, msg: '库存不足', data: null }), false],
    ['a sign-out', reply({ code: 401, msg: '', data: null }), false],
    ['a success', reply({ code: 200, msg: '', data: { key: 'k' } }), false],
  ])('a watched load is told of %s only when asking again may help: %s', async (_, f, told) => {
    vi.stubGlobal('fetch', f)
    const failed = vi.fn()
    let pending: Promise<unknown> = Promise.resolve()
    watchCalls({}, () => void (pending = requestPost('/api/common/deShareKey', { key: 'k' })), failed)
    // A call sent after the load has returned is not the load's.
    const later = requestPost('/api/common/deShareKey', { key: 'k' })
    await Promise.all([pending, later])
    // Both calls get the same kind of failure, so a count of 1 instead of 2 shows that only the
    // watched one reports it. Codes -1, -2 and 500 are told; 422 and 401 are not, as asking again
    // would not help.
    expect(failed).toHaveBeenCalledTimes(told ? 1 : 0)
  })
})
