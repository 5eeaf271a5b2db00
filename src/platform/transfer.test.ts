// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TIMEOUT_MS } from './timed-fetch'
import { downloadFile, uploadFile } from './transfer'

// A fetch that never answers but honours its abort signal, as the real one does.
const hangingFetch = vi.fn(
  (_url: string, init?: RequestInit) =>
    new Promise<Response>((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    ),
)

afterEach(() => {
  // The time-out tests switch to fake timers; left on, they would stall later tests that wait for
  // real ones.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('uploadFile', () => {
  it('sends the file and the form fields as multipart, with the headers', async () => {
    const fetchMock = vi.fn(async () => new Response('{"code":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    // A bare Blob has no name and no fileName is passed, so the name is built from the field and
    // the type: 'file' and 'image/png' give 'file.png'.
    const file = new Blob(['png'], { type: 'image/png' })
    const result = await uploadFile({
      url: 'http://svc/api/user/avatar',
      file,
      name: 'file',
      formData: { type: 'avatar' },
      headers: { token: 't1' },
    })
    expect(result).toEqual({ ok: true, status: 200, body: '{"code":200}' })
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://svc/api/user/avatar')
    // Exact equality also shows that no content-type is added: fetch has to set that itself, with
    // the multipart boundary.
    expect(init.headers).toEqual({ token: 't1' })
    const form = init.body as FormData
    expect(form.get('type')).toBe('avatar')
    expect((form.get('file') as File).name).toBe('file.png')
  })

  // A 503 is still a reply, so its status and body are kept. A rejected fetch has neither and is
  // reported as status 0 with an empty body.
  it.each([
    [
      'an HTTP failure',
      async () => new Response('busy', { status: 503 }),
      { ok: false, status: 503, body: 'busy' },
    ],
    ['no network', async () => Promise.reject(new TypeError('offline')), { ok: false, status: 0, body: '' }],
  ])('reports %s without throwing', async (_, impl, expected) => {
    vi.stubGlobal('fetch', vi.fn(impl))
    expect(await uploadFile({ url: 'http://svc/up', file: new Blob(['x']), name: 'file' })).toEqual(expected)
  })

  it('gives up after the time-out without throwing', async () => {
    // Must come before the upload starts, because timedFetch sets its timer during the call and
    // would otherwise wait a real minute.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hangingFetch)
    const result = uploadFile({ url: 'http://svc/up', file: new Blob(['x']), name: 'file' })
    // Advancing by exactly TIMEOUT_MS fires the abort, which makes hangingFetch reject; the async
    // variant also lets pending promises run.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    expect(await result).toEqual({ ok: false, status: 0, body: '' })
  })
})

describe('downloadFile', () => {
  it('returns a local address of the body', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['qr'], { type: 'image/png' }))),
    )
    expect(await downloadFile('http://svc/static/qr.png')).toMatch(/^blob:/)
  })

  // The two rows reach null by different ways: a 404 is turned into null by the reader, while a
  // network error is caught.
  it.each([
    ['an HTTP failure', () => vi.fn(async () => new Response('', { status: 404 }))],
    ['no network', () => vi.fn(async () => Promise.reject(new TypeError('offline')))],
  ])('is null on %s', async (_, make) => {
    vi.stubGlobal('fetch', make())
    expect(await downloadFile('http://svc/static/qr.png')).toBeNull()
  })

  it('is null after the time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hangingFetch)
    // Kept as a promise, since awaiting it here would hang: the clock moves only with the next
    // line.
    const local = downloadFile('http://svc/static/qr.png')
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    expect(await local).toBeNull()
  })
})
