// Input every call must refuse plainly (422 with a message), and never with a crash.
import { describe, expect, it } from 'vitest'
import type { ApiPath } from '../src/contract'
import { hasInvisible, MAX_PAGE } from './fields'
import { testShop } from './testing'

async function shopWithDemo() {
  const shop = testShop()
  return { shop, token: await shop.signIn() }
}

// Every paged call, with the other fields it needs.
const PAGED: [path: ApiPath, body: Record<string, unknown>, auth: boolean][] = [
  ['/api/blindBox/getLists', { where: {} }, false],
  ['/api/blindBox/unbox_flow', { box_id: 1, tag_id: 0 }, false],
  ['/api/order/getLists', { state: -1 }, true],
  ['/api/order/package', {}, true],
  ['/api/account/getLists', {}, true],
  ['/api/account/stoneFlow', {}, true],
  ['/api/order/openFlow', { state: 9 }, true],
  ['/api/spread/bindRecords', {}, true],
  ['/api/spread/returnRecords', {}, true],
  ['/api/rollHome/index', { where: {} }, false],
  ['/api/rollHome/goods', { home_id: 1 }, false],
  ['/api/rollHome/my', { where: { state: 1 } }, true],
  ['/api/rollHome/prizeLists', {}, true],
  ['/api/rollHome/joinLists', {}, true],
]

const BAD_PAGES: unknown[] = [
  0,
  -1,
  1.5,
  1e20,
  MAX_PAGE + 1,
  '1e3',
  '0x10',
  '',
  ' 2',
  'abc',
  null,
  true,
  [],
  {},
]
const BAD_LIMITS: unknown[] = [0, 51, 1e20, 2.5, '1e1', '0x10', '', [10]]

describe('paging', () => {
  it.each(PAGED)('%s refuses a page or a size out of bounds', async (path, body, auth) => {
    const { shop, token } = await shopWithDemo()
    const as = auth ? token : undefined
    for (const page of BAD_PAGES) {
      expect(await shop.call(path, { ...body, page, limit: 10 }, as), `page ${JSON.stringify(page)}`).toEqual(
        {
          code: 422,
          msg: '页码无效',
          data: null,
        },
      )
    }
    for (const limit of BAD_LIMITS) {
      expect(
        await shop.call(path, { ...body, page: 1, limit }, as),
        `limit ${JSON.stringify(limit)}`,
      ).toEqual({
        code: 422,
        msg: '每页数量无效',
        data: null,
      })
    }
    for (const ok of [{ page: MAX_PAGE, limit: 50 }, { page: '2', limit: '1' }, {}]) {
      expect((await shop.call(path, { ...body, ...ok }, as)).code).toBe(200)
    }
    expect(shop.logs.filter((l) => l.startsWith('error'))).toEqual([])
  })
})

describe('whole numbers', () => {
  const NOT_WHOLE = ['0x1', '1e0', '', '+1', ' 1', '1.0', '99999999999999999999']

  it.each(NOT_WHOLE)('reads no id out of %j', async (text) => {
    const { shop, token } = await shopWithDemo()
    expect(await shop.get('/api/rollHome/show', { home_id: text })).toMatchObject({
      code: 422,
      msg: '房间不存在',
    })
    expect(await shop.get('/api/order/orderDetail', { order_blind_box_id: text }, token)).toMatchObject({
      code: 422,
      msg: '订单不存在',
    })
    expect(await shop.call('/api/userAddress/info', { id: text }, token)).toMatchObject({ code: 422 })
  })

  it.each(NOT_WHOLE)('reads no code out of %j', async (text) => {
    const { shop, token } = await shopWithDemo()
    expect(
      await shop.get('/api/coupon/useLists', { status: text, target_id: 4, number: 1 }, token),
    ).toMatchObject({ code: 422, msg: '优惠券状态无效' })
    expect(await shop.get('/api/coupon/my', { limit: text }, token)).toMatchObject({
      code: 422,
      msg: '优惠券类型无效',
    })
    expect(await shop.call('/api/account/getLists', { direction: text }, token)).toMatchObject({
      code: 422,
      msg: '明细类型无效',
    })
  })

  it('bounds what the development calls hand out', async () => {
    const { shop } = await shopWithDemo()
    for (const quantity of ['100', '1e1', '0x10', '1e20']) {
      const reply = await shop.get('/dev/bag/grant', { mobile: '13800138000', quantity })
      expect(reply.code, quantity).toBe(422)
    }
    expect(await shop.get('/dev/rooms/review', { home_id: '1e400' })).toMatchObject({ code: 422 })
  })
})

describe('bodies that are not a set of fields', () => {
  it.each<[string, ApiPath, unknown]>([
    ['a list for the body', '/api/blindBox/getLists', []],
    ['a number for the body', '/api/blindBox/getLists', 7],
    ['a list for `where`', '/api/blindBox/getLists', { where: [] }],
    ['a list for `where` of the hall', '/api/rollHome/index', { where: ['口令'] }],
    ['a list for `condition`', '/api/order/getLists', { state: -1, condition: [1] }],
    ['a list for the new room', '/api/rollHome/store', { data: [] }],
  ])('refuses %s', async (_case, path, body) => {
    const { shop, token } = await shopWithDemo()
    expect(await shop.call(path, body, token)).toMatchObject({ code: 422, data: null })
  })
})

describe('invisible characters', () => {
  it.each([
    ['a NUL', 'a\u0000b'],
    ['a bell', 'a\u0007b'],
    ['a right-to-left override', 'abc\u202Egnp.exe'],
    ['a bidi isolate', 'a\u2066b\u2069'],
    ['a zero-width space', '管理\u200B员'],
    ['a joiner between letters', 'a\u200Db'],
    ['a byte order mark inside', 'a\uFEFFb'],
    ['a line separator', 'a\u2028b'],
    ['a lone surrogate half', 'a\uD800b'],
    ['tag letters outside a flag', 'a\u{E0041}\u{E0042}'],
  ])('finds %s', (_case, text) => {
    expect(hasInvisible(text)).toBe(true)
  })

  it.each([
    ['Chinese', '星海旅团 福利房'],
    ['emoji with a variation selector and a skin tone', '❤️👍🏽1️⃣'],
    ['emoji joined into one', '👨‍👩‍👧🏳️‍🌈🧑🏽‍💻❤️‍🔥'],
    ['a regional flag', '🏴󠁧󠁢󠁥󠁮󠁧󠁿'],
  ])('keeps %s', (_case, text) => {
    expect(hasInvisible(text)).toBe(false)
  })

  const ADDRESS = {
    userName: '张三',
    telNumber: '13800138000',
    provinceName: '北京市',
    cityName: '北京市',
    countyName: '东城区',
    province_code: '110000',
    city_code: '110100',
    district_code: '110101',
    detailInfo: '东华门街道1号',
    is_default: 0,
  }
  const ROOM = {
    name: '福利房',
    description: '送手办',
    password: '口令',
    open_time: '2025-06-03 10:00:00',
    ids: [1],
  }
  const HIDDEN = '\u202E'

  it.each<[ApiPath, unknown, string]>([
    ['/api/user/nickname', { nickname: `名字${HIDDEN}` }, '昵称含有无效字符'],
    ['/api/userAddress/add', { ...ADDRESS, userName: `张${HIDDEN}三` }, '收货人姓名含有无效字符'],
    ['/api/userAddress/add', { ...ADDRESS, detailInfo: `1号\u0000` }, '详细地址含有无效字符'],
    ['/api/rollHome/store', { data: { ...ROOM, name: `福利\u200B房` } }, '房间名称含有无效字符'],
    ['/api/rollHome/store', { data: { ...ROOM, description: `送\u0000手办` } }, '活动介绍含有无效字符'],
    ['/api/rollHome/store', { data: { ...ROOM, password: `口\u200D令` } }, '进房口令含有无效字符'],
    ['/api/rollHome/index', { where: { password: `口${HIDDEN}令` } }, '口令含有无效字符'],
    ['/api/rollHome/join', { home_id: 1, password: `口\u200B令` }, '口令含有无效字符'],
    ['/api/blindBox/getLists', { where: { keyword: `手办${HIDDEN}` } }, '关键词含有无效字符'],
    ['/api/blindBoxCategory/boxCate', { keyword: `手办\u0000` }, '关键词含有无效字符'],
  ])('%s refuses them in what a person types', async (path, body, msg) => {
    const { shop, token } = await shopWithDemo()
    expect(await shop.call(path, body, token)).toEqual({ code: 422, msg, data: null })
  })

  it('keeps emoji in the texts of a new room', async () => {
    const { shop, token } = await shopWithDemo()
    const held = await shop.get<{ order_blind_box_id: number }>('/dev/bag/grant', { mobile: '13800138000' })
    const name = '家庭房👨‍👩‍👧'
    const made = await shop.call(
      '/api/rollHome/store',
      { data: { ...ROOM, name, password: '🏳️‍🌈口令', ids: [held.data.order_blind_box_id] } },
      token,
    )
    expect(made.code).toBe(200)
    expect(await shop.get('/api/rollHome/show', { home_id: made.data.id }, token)).toMatchObject({
      data: { name },
    })
  })
})

describe('no bad input crashes a call', () => {
  const HOSTILE: unknown[] = [
    [],
    [[]],
    1e308,
    -1e308,
    '1e400',
    '0x7fffffffffffffff',
    '\u0000',
    { a: [] },
    true,
  ]

  it('answers every call with a refusal, never an error', async () => {
    const { shop, token } = await shopWithDemo()
    const routes = new Map(
      shop.app.routes
        .filter((r) => (r.method === 'GET' || r.method === 'POST') && /^\/(api|dev)\//.test(r.path))
        .map((r) => [`${r.method} ${r.path}`, r]),
    )
    const fields = [
      'page',
      'limit',
      'id',
      'home_id',
      'box_id',
      'state',
      'where',
      'data',
      'ids',
      'num',
      'mobile',
    ]
    for (const { method, path } of routes.values()) {
      for (const value of HOSTILE) {
        const body = Object.fromEntries(fields.map((f) => [f, value]))
        const reply =
          method === 'GET'
            ? await shop.get(path, Object.fromEntries(fields.map((f) => [f, JSON.stringify(value)])), token)
            : // Every POST route is a call of the contract.
              await shop.call(path as ApiPath, body, token)
        expect(reply.code, `${method} ${path} ${JSON.stringify(value)}`).not.toBe(500)
      }
    }
    expect(shop.logs.filter((l) => l.startsWith('error'))).toEqual([])
  })
})
