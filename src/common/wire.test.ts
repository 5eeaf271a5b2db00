/*
 * Checks that a reply fetched ahead of time is handed over once, to an identical request, and that
 * other requests go to the network. The stubbed fetch numbers its replies, so each text shows
 * which call produced it.
 */
import { describe, expect, it, vi } from 'vitest'
import { exchange, forgetEarly, sendEarly, wireRequest } from './wire'

describe('early replies', () => {
  it('go to the app once, for the very request; any other request asks the service', async () => {
    let n = 0
    const fetch = vi.fn(async () => new Response(`reply ${++n}`))
    vi.stubGlobal('fetch', fetch)
    const recommend = wireRequest('POST', '/api/index/recommend', {}, 'tk')
    sendEarly(recommend)
    sendEarly(wireRequest('POST', '/api/ad/index', { type: 1 }, 'tk'))
    expect(fetch).toHaveBeenCalledTimes(2)

    expect(await exchange(wireRequest('POST', '/api/index/recommend', {}, 'tk'))).toBe('reply 1')
    expect(await exchange(wireRequest('POST', '/api/index/recommend', {}, 'tk'))).toBe('reply 3')
    // Another shopper's request is not the one sent.
    expect(await exchange(wireRequest('POST', '/api/ad/index', { type: 1 }, 'other'))).toBe('reply 4')

    // The early ad reply, number 2, is still waiting here; clearing it makes the same request
    // fetch reply 5.
    forgetEarly()
    expect(await exchange(wireRequest('POST', '/api/ad/index', { type: 1 }, 'tk'))).toBe('reply 5')
    expect(fetch).toHaveBeenCalledTimes(5)
    vi.unstubAllGlobals()
  })
})
