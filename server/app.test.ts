/*
 * Checks the shop service from outside, mostly by sending requests to the Hono app in memory, with
 * no port opened. Tests build their own shop through testShop, whose clock they can advance and
 * whose log lines and database they can read; a few groups share shops built while the tests are
 * being collected. The first groups cover what calls have in common: the reply envelope, tokens,
 * CORS, static files and the log. The later ones check that a seed fixes the demo data but not the
 * draws, and test the random sources and paging fields directly.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import type { DrawnPrize } from '../src/contract'
import { paging } from './fields'
import { DEMO_MOBILE } from './modules/core'
import { TOKEN_TTL } from './modules/core/tokens'
import { createRng, cryptoRng } from './rng'
import { testShop } from './testing'

/**
 * Taken from the helper rather than from app.ts, because the tests also need its extras, such as
 * signIn, advance and newUser.
 */
type Shop = ReturnType<typeof testShop>

describe('envelope', () => {
  it('answers every call with HTTP 200 and {code, msg, data}', async () => {
    const shop = testShop()
    const res = await shop.app.request('/api/user/getMine', { method: 'POST' })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  // The 404 sits in the body while the HTTP status stays 200. The GET case passes null because a
  // Request with that method may not carry a body.
  it.each([
    ['an unknown path', '/api/nothing/here', 'POST', '{}'],
    ['a known path with the wrong method', '/api/config/getBatchByKeys', 'GET', null],
  ])('answers 404 for %s', async (_case, path, method, body) => {
    const res = await testShop().app.request(path, { method, body })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 404, data: null })
  })

  // Each case fails at a different stage: parsing, a missing key, a wrong type, and valid JSON
  // that is a bare string instead of an object. That is why the four messages differ.
  it.each([
    ['a body that is not JSON', '{"keys":', '请求格式不正确'],
    ['a missing field', '{}', '缺少参数 keys'],
    ['a field of the wrong type', '{"keys":"hot_keywords"}', '请提供设置名称列表'],
    ['a body that is not an object', '"keys"', '请求参数格式不正确'],
  ])('refuses %s with 422 and a Chinese message', async (_case, body, msg) => {
    const res = await testShop().app.request('/api/config/getBatchByKeys', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    })
    expect(await res.json()).toEqual({ code: 422, msg, data: null })
  })

  // For a string body without a header, the Request constructor sets text/plain. This passes only
  // while the router parses JSON whatever the content type says.
  it('reads the JSON body the app sends as plain text, with no type of its own', async () => {
    const res = await testShop().app.request('/api/config/getBatchByKeys', {
      method: 'POST',
      body: JSON.stringify({ keys: ['hot_keywords'] }),
    })
    expect(await res.json()).toMatchObject({ code: 200, data: { hot_keywords: expect.anything() } })
  })

  // Three long texts are asked for at once because Hono's compress can leave short replies as they
  // are.
  it('sends a larger reply compressed to a client that takes it', async () => {
    const res = await testShop().app.request('/api/config/getBatchByKeys', {
      method: 'POST',
      headers: { 'accept-encoding': 'gzip' },
      body: JSON.stringify({ keys: ['user_agreement', 'service_rich_text', 'play_rules'] }),
    })
    expect(res.headers.get('content-encoding')).toBe('gzip')
  })

  it('refuses a body over the size limit', async () => {
    const res = await testShop().call('/api/config/getBatchByKeys', { keys: ['x'.repeat(300 * 1024)] })
    expect(res).toEqual({ code: 422, msg: '请求内容过大', data: null })
  })
})

describe('token', () => {
  // Shared by two tests: the same three cases must get 401 where sign-in is required and pass as
  // visitors where it is optional. The last one is 64 hex digits that no sign-in handed out.
  const NOT_SIGNED_IN: [string, string | undefined][] = [
    ['no token', undefined],
    ['a malformed token', 'abc'],
    ['a forged token', 'ab'.repeat(32)],
  ]

  it.each(NOT_SIGNED_IN)('answers 401 for %s', async (_case, token) => {
    const res = await testShop().call('/api/user/getMine', {}, token)
    expect(res).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  // Pins the exact boundary: one tick before TOKEN_TTL the token still works, and at TOKEN_TTL
  // itself it is refused.
  it('expires thirty days after sign-in', async () => {
    const shop = testShop()
    const token = await shop.signIn()
    shop.advance(TOKEN_TTL - 1)
    expect((await shop.call('/api/user/getMine', {}, token)).code).toBe(200)
    shop.advance(1)
    expect((await shop.call('/api/user/getMine', {}, token)).code).toBe(401)
  })

  it.each(NOT_SIGNED_IN)('lets a visitor with %s through where sign-in is optional', async (_case, token) => {
    const res = await testShop().call('/api/coupon/index', {}, token)
    expect(res).toMatchObject({ code: 200, data: { is_new_coupon: 1 } })
  })

  it('counts a lapsed sign-in as a visitor where sign-in is optional', async () => {
    const shop = testShop()
    const token = await shop.signIn()
    const viewers = async () => (await shop.call('/api/blindBox/viewBox', { box_id: 4 }, token)).data.count
    expect(await viewers()).toBeGreaterThan(0)
    // Every view before has left the window: only a user taken from the lapsed token would count.
    shop.advance(TOKEN_TTL)
    expect(await viewers()).toBe(0)
  })

  // The call has neither a token nor a usable nickname, so the 401 shows which check comes first.
  it('is checked before the body', async () => {
    const res = await testShop().call('/api/user/nickname', { nickname: '' })
    expect(res.code).toBe(401)
  })
})

describe('CORS', () => {
  // What a browser sends ahead of a cross-origin call with a custom header. Without a matching
  // reply the real POST is never sent.
  const preflight = (origin: string) =>
    testShop().app.request('/api/user/getMine', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,content-type',
      },
    })

  it.each(['http://localhost:5173', 'capacitor://localhost', 'http://localhost'])(
    'lets %s send the token header',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.status).toBe(204)
      expect(res.headers.get('access-control-allow-origin')).toBe(origin)
      expect(res.headers.get('access-control-allow-headers')?.split(',')).toEqual(
        expect.arrayContaining(['token', 'content-type']),
      )
      expect(res.headers.get('access-control-allow-methods')).toContain('POST')
    },
  )

  // A refused origin shows as a missing header, not as an error status; the browser does the
  // blocking.
  it('does not allow other origins', async () => {
    const res = await preflight('https://evil.example')
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('static files', () => {
  // Built in the describe body, so the folder and its files exist before the shop that serves them
  // is created and any test runs.
  const dir = mkdtempSync(join(tmpdir(), 'shop-static-'))
  mkdirSync(join(dir, 'seed'))
  writeFileSync(join(dir, 'seed', 'box.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  writeFileSync(join(dir, 'sound.mp3'), 'ID3')
  const shop = testShop({ staticDir: dir })

  it.each([
    ['/static/seed/box.png', 'image/png'],
    ['/static/sound.mp3', 'audio/mpeg'],
  ])('serves %s as %s with a cache header', async (path, type) => {
    const res = await shop.app.request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/)
  })

  // The encoded slash keeps each ".." inside a longer path segment. A plain
  // /static/../package.json would be shortened to /package.json by URL parsing and never reach the
  // static handler. These are real HTTP 404s, unlike the API's.
  it.each(['/static/nothing.png', '/static/..%2fpackage.json', '/static/seed%2f..%2f..%2fpackage.json'])(
    'answers 404 for %s',
    async (path) => {
      expect((await shop.app.request(path)).status).toBe(404)
    },
  )

  // A round trip: the address in the upload's reply is requested without a token and must return
  // the same bytes.
  it('keeps uploads on disk when given a folder', async () => {
    const uploads = mkdtempSync(join(tmpdir(), 'shop-uploads-'))
    const disk = testShop({ uploadDir: uploads })
    const png = Buffer.from('89504e470d0a1a0a0000', 'hex')
    const form = new FormData()
    form.append('file', new Blob([png]), 'a.png')
    const { data } = await disk.call('/api/user/avatar', form, await disk.signIn())
    const res = await disk.app.request(data.url)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png)
  })
})

describe('log', () => {
  it('has one line per request with method, path, code and time', async () => {
    const shop = testShop()
    await shop.call('/api/user/getMine', {})
    // The 401 is the envelope's code; the HTTP status of this reply is 200. An exact one-element
    // array also catches a duplicate line.
    expect(shop.logs).toEqual([expect.stringMatching(/^POST \/api\/user\/getMine 401 \d+ms$/)])
  })

  it('never holds passwords, tokens, codes or queries', async () => {
    const shop = testShop()
    const mobile = '13600000001'
    await shop.call('/api/sms/code', { mobile, type: 'register' })
    const code = await shop.lastSms(mobile)
    const password = 'Secret-77'
    await shop.call('/api/login/register', { mobile, code, password, password_confirm: password })
    const token = await shop.signIn(mobile, password)
    await shop.call('/api/user/nickname', { nickname: '新名字' }, token)
    // The token goes into the query on purpose: the line must show the path alone, which the
    // 'token=' check below confirms.
    await shop.app.request(`/api/user/getMine?token=${token}`, { method: 'POST' })
    // The "[sms]" line stands in for the SMS gateway outside production.
    const requests = shop.logs.filter((line) => !line.startsWith('[sms]'))
    // Four requests are made directly here, and lastSms and signIn account for the other two. A
    // change in either helper changes this number.
    expect(requests).toHaveLength(6)
    for (const line of requests) {
      expect(line).toMatch(/^(GET|POST) \S+ \d+ \d+ms$/)
      for (const secret of [password, token, code, 'token=']) expect(line).not.toContain(secret)
    }
  })
})

describe('development helpers', () => {
  // A code is requested first, so there is something the log or the helper could reveal. The
  // message is the one for unknown paths, so the reply does not hint that such a helper exists
  // elsewhere.
  it('are absent in production', async () => {
    const shop = testShop({ production: true })
    await shop.call('/api/sms/code', { mobile: '13600000002', type: 'register' })
    const res = await shop.app.request('/dev/sms?mobile=13600000002')
    expect(await res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
    expect(shop.logs.some((line) => line.startsWith('[sms]'))).toBe(false)
  })
})

describe('random source', () => {
  it('repeats its sequence for the same seed', () => {
    // Makes a new generator on each call, so both runs with seed 7 begin at the start of the
    // sequence.
    const draw = (seed: number) => {
      const rng = createRng(seed)
      return Array.from({ length: 5 }, () => rng.int(1, 100))
    }
    expect(draw(7)).toEqual(draw(7))
    expect(draw(7)).not.toEqual(draw(8))
  })

  it('the cryptographic source keeps to its bounds and reaches both ends', () => {
    // Set equality checks both things at once: a value outside 1 to 3 would add a member, and an
    // end never reached would leave one out. Missing a value by chance in 1000 fair draws is about
    // 2 in 1e176.
    expect(new Set(Array.from({ length: 1000 }, () => cryptoRng.int(1, 3)))).toEqual(new Set([1, 2, 3]))
    const floats = Array.from({ length: 1000 }, () => cryptoRng.next())
    expect(floats.every((x) => x >= 0 && x < 1)).toBe(true)
    expect(new Set(floats).size).toBe(floats.length)
  })

  /** What fifty draws of the seeded kind-2 box 46 win for the demo user. */
  async function fiftyDraws(shop: Shop): Promise<string[]> {
    const token = await shop.signIn()
    // Confirming comes first because payMulti finds the order by the order_sn in this reply. The
    // prizes arrive with the payment's reply.
    const order = await shop.call('/api/createOrder/confirmMulti', { box_id: 46, num: 50 }, token)
    const paid = await shop.call(
      '/api/createOrder/payMulti',
      { order_sn: order.data.order_sn, pay_type: 'user_money' },
      token,
    )
    return (paid.data as { product: DrawnPrize[] }).product.map((p) => p.product_name)
  }

  // Three fresh starts with the same settings, so the same seed: each kind of outcome must not
  // come out the same in all three. A fair source repeats one by chance well below once in 1e9.
  describe('outcomes differ between fresh starts', () => {
    // The three cases below share these shops and run in order, each on its own box or room. A new
    // case starts from data the earlier ones have changed.
    const shops = [testShop(), testShop(), testShop()]
    it.each<[string, (shop: Shop) => Promise<unknown>]>([
      ['fifty draws', fiftyDraws],
      [
        'fifteen treasure boxes',
        async (shop) => {
          const token = await shop.signIn()
          const won: string[] = []
          for (let i = 0; i < 15; i++) {
            // Each round gets a new package from the development helper and opens it by id, so
            // these shops must not be in production mode.
            const pkg = await shop.get<{ id: number }>('/dev/bag/package', { mobile: DEMO_MOBILE, box_id: 4 })
            won.push((await shop.call('/api/blindBox/open', { id: pkg.data.id }, token)).data.product_name)
          }
          return won
        },
      ],
      [
        'the winners of a room with twenty joiners',
        async (shop) => {
          // The shop's seeded room 1, with 4 prizes and 7 joiners.
          for (let i = 0; i < 13; i++) {
            // Thirteen new users join the seeded seven, which makes twenty.
            await shop.call('/api/rollHome/join', { home_id: 1, password: '' }, shop.newUser().token)
          }
          // A failed draw would leave the same empty winner list in all three shops; checking the
          // code here shows the real cause.
          expect(await shop.get('/dev/rooms/draw', { home_id: 1 })).toMatchObject({ code: 200 })
          return shop.db
            .prepare('SELECT room_good_id, user_id FROM room_wins WHERE room_id = 1 ORDER BY room_good_id')
            .all()
        },
      ],
    ])('%s', async (_, outcome) => {
      // Results are turned into text because a Set compares arrays by identity. Two matching shops
      // still pass, as the set then holds two entries; only three equal results fail.
      const seen = new Set<string>()
      for (const shop of shops) seen.add(JSON.stringify(await outcome(shop)))
      expect(seen.size).toBeGreaterThan(1)
    })
  })

  // createApp gives the seed to the demo data's generator alone, while outcomes use a separate
  // source. Stock is compared before either shop draws.
  it('a set seed, in production mode too, repeats the demo data but never the draws', async () => {
    const [a, b] = [testShop({ production: true, seed: 7 }), testShop({ production: true, seed: 7 })]
    const stock = (shop: Shop) =>
      shop.db.prepare('SELECT id, no_unbox_count FROM box_prizes ORDER BY id').all()
    expect(stock(a)).toEqual(stock(b))
    expect(await fiftyDraws(a)).not.toEqual(await fiftyDraws(b))
  })
})

describe('paging fields', () => {
  const schema = v.object(paging)
  // An empty object takes both defaults, digits in query text become numbers, and 50 is the
  // largest limit allowed.
  it.each([
    [{}, { page: 1, limit: 10 }],
    [
      { page: '2', limit: '20' },
      { page: 2, limit: 20 },
    ],
    [
      { page: 3, limit: 50 },
      { page: 3, limit: 50 },
    ],
  ])('reads %o', (input, output) => {
    expect(v.parse(schema, input)).toEqual(output)
  })
  // Zero is below the minimum, 1.5 is not whole, and 51 is one over the maximum. An empty limit
  // fails the digit pattern; it is neither read as 0 nor replaced by the default of 10.
  it.each([{ page: 0 }, { page: 'x' }, { page: 1.5 }, { limit: 51 }, { limit: '' }])(
    'refuses %o',
    (input) => {
      expect(v.safeParse(schema, input).success).toBe(false)
    },
  )
})
