/*
 * Drives the ledger, order, invitation and poster endpoints through a test shop, which each test
 * makes anew so that no rows carry over. Draws go through the confirm and pay endpoints, so the
 * ledgers and returns under test are written by the payment itself. The shop's clock moves only
 * when a test advances it, which is why exact times can be expected. Pictures are fetched from the
 * addresses the endpoints answer with, and the QR picture is decoded back to its link.
 */
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { testShop } from '../../testing'

type Shop = ReturnType<typeof testShop>

// Box 4 is an open kind-1 box at 39 yuan a draw.
const BOX = 4
// An 8×8 PNG: uploads are checked by their first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGP4b7MGK2IYWhIAp0l5wTsMtTMAAAAASUVORK5CYII=',
  'base64',
)

/**
 * Confirms an order, then pays it by the number the confirmation returned. No crystals are used,
 * so the user's money must cover the full price, 39 yuan for each draw.
 */
async function draw(shop: Shop, token: string, num: number) {
  const confirmed = await shop.call(
    '/api/createOrder/confirmMulti',
    { box_id: BOX, num, use_stone: 0 },
    token,
  )
  const paid = await shop.call(
    '/api/createOrder/payMulti',
    { order_sn: confirmed.data.order_sn, pay_type: 'user_money' },
    token,
  )
  // Checked here so that a refused payment fails at the draw and not in some later expectation.
  expect(paid.code).toBe(200)
  return confirmed.data.order_sn
}

/**
 * The caller's own profile, read afresh on each call, for balances, the bound code and the poster.
 */
const mine = async (shop: Shop, token: string) => (await shop.call('/api/user/getMine', {}, token)).data

describe('ledgers and draw records', () => {
  it("show only the caller's own rows, newest first, filtered by direction", async () => {
    const shop = testShop()
    const demo = await shop.signIn()
    // 100 yuan covers the two draws at 39, which cost 78.
    const buyer = shop.newUser(100)
    const sn = await draw(shop, buyer.token, 2)

    const money = await shop.call('/api/account/getLists', { page: 1, limit: 10, direction: 0 }, buyer.token)
    expect(money.data.list).toEqual([
      { remark: '抽赏消费', create_time: '2025-06-01 10:00:00', user_money: '-78.00' },
    ])
    // The buyer's single movement is an expense, so income is empty and expense holds one row.
    for (const [direction, n] of [
      [1, 0],
      [2, 1],
    ] as const) {
      const r = await shop.call('/api/account/getLists', { page: 1, limit: 10, direction }, buyer.token)
      expect(r.data.list).toHaveLength(n)
    }

    const orders = await shop.call('/api/order/openFlow', { state: 9, page: 1, limit: 10 }, buyer.token)
    expect(orders.data).toHaveLength(1)
    expect(orders.data[0]).toMatchObject({
      order_sn: sn,
      blind_box_price: '39.00',
      unbox_number: 2,
      stone_amount: 0,
      bonus_amount: '0.00',
      order_amount: '78.00',
    })
    // Two draws, and perhaps the box's N-draw prize besides.
    expect(orders.data[0].goods.reduce((n, g) => n + g.product_number, 0)).toBeGreaterThanOrEqual(2)
    expect(orders.data[0].goods[0].tag_info.tag_name).toMatch(/赏$/)

    // The same list is read as another user: the buyer's order number must not turn up there.
    const demoOrders = await shop.call('/api/order/openFlow', { state: 9, page: 1, limit: 50 }, demo)
    expect(demoOrders.data.map((o) => o.order_sn)).not.toContain(sn)
    const demoMoney = await shop.call('/api/account/getLists', { page: 1, limit: 50, direction: 0 }, demo)
    // The amount is matched together with the shop's current day, so a seeded payment of 78 yuan
    // on another day would not trip this.
    expect(
      demoMoney.data.list.some((r) => r.user_money === '-78.00' && r.create_time.startsWith('2025-06-01')),
    ).toBe(false)
  })

  it('seed the demo ledgers so that they end at the balances', async () => {
    const shop = testShop()
    const demo = await shop.signIn()
    const me = await mine(shop, demo)
    const stones = await shop.call('/api/account/stoneFlow', { page: 1, limit: 50, direction: 0 }, demo)
    const money = await shop.call('/api/account/getLists', { page: 1, limit: 50, direction: 0 }, demo)
    // The list is newest first, so its first row carries the balance after the last movement.
    expect(stones.data.list[0].after_amount).toBe((await mine(shop, demo)).stone_amount)
    // Summed in whole fen, because adding decimal yuan would drift. The sum meets the balance only
    // while all the money rows fit into the one page of 50.
    const total = money.data.list.reduce((sum, r) => sum + Math.round(Number(r.user_money) * 100), 0)
    expect(total / 100).toBe(Number(me.user_money))
    // Crystal amounts carry no sign; spending is told apart by its direction alone.
    for (const r of stones.data.list) expect(r.amount).toBeGreaterThan(0)
    const spent = await shop.call('/api/account/stoneFlow', { page: 1, limit: 50, direction: 2 }, demo)
    expect(spent.data.list.map((r) => [r.remark, r.direction])).toContainEqual(['抽赏抵扣', 2])
    const orders = await shop.call('/api/order/openFlow', { state: 9, page: 1, limit: 10 }, demo)
    expect(orders.data.some((o) => o.stone_amount > 0)).toBe(true)
  })

  it('page by limit, and refuse other order states and signed-out callers', async () => {
    const shop = testShop()
    const demo = await shop.signIn()
    const first = await shop.call('/api/account/stoneFlow', { page: 1, limit: 3, direction: 0 }, demo)
    const second = await shop.call('/api/account/stoneFlow', { page: 2, limit: 3, direction: 0 }, demo)
    expect(first.data.list).toHaveLength(3)
    // Page 2 must begin after the last row of page 1. An offset one too small would return that
    // row again.
    expect(second.data.list[0]).not.toEqual(first.data.list[2])
    expect(await shop.call('/api/order/openFlow', { state: 1, page: 1, limit: 10 }, demo)).toMatchObject({
      code: 422,
    })
    expect(
      await shop.call('/api/account/getLists', { page: 1, limit: 10, direction: 3 }, demo),
    ).toMatchObject({
      code: 422,
      msg: '明细类型无效',
    })
    // No token is passed. The order call also lacks its state, yet the answer is 401, so signing
    // in is checked ahead of that.
    for (const path of ['/api/account/getLists', '/api/order/openFlow', '/api/spread/index'] as const)
      expect(await shop.call(path, {})).toMatchObject({ code: 401 })
  })
})

describe('binding an invitation code', () => {
  // The codes are functions because the users they belong to exist only once the test runs.
  it.each([
    ['empty', () => '  ', '请输入邀请码'],
    ['unknown', () => 'ZZZZZZ', '邀请码不存在'],
    ["one's own", (u: { code: string }) => u.code, '不能绑定自己的邀请码'],
    [
      "of one's own invitee",
      (_u: unknown, invitee: { code: string }) => invitee.code,
      '不能绑定您邀请的好友的邀请码',
    ],
  ])('refuses a code that is %s', async (_name, codeOf, msg) => {
    const shop = testShop()
    const user = shop.newUser()
    // Made for every row of the table, though only the last one uses the invitee's code.
    const invitee = shop.newUser(0, 0, { invitedBy: user })
    expect(await shop.call('/api/user/bindCode', { code: codeOf(user, invitee) }, user.token)).toEqual({
      code: 422,
      msg,
      data: null,
    })
    // A refusal must leave the user unbound, not merely answer with an error.
    expect((await mine(shop, user.token)).p_user_code).toBe('')
  })

  it('binds once, whatever the case typed, and the inviter sees the invitee', async () => {
    const shop = testShop()
    const inviter = shop.newUser()
    const other = shop.newUser()
    const user = shop.newUser()
    // Small letters with blanks around them: the route trims and upper-cases before it looks the
    // code up.
    expect(
      await shop.call('/api/user/bindCode', { code: ` ${inviter.code.toLowerCase()} ` }, user.token),
    ).toMatchObject({
      code: 200,
    })
    expect((await mine(shop, user.token)).p_user_code).toBe(inviter.code)
    // The second code is a valid one of another user, so only the earlier binding can be the
    // reason for the refusal.
    expect(await shop.call('/api/user/bindCode', { code: other.code }, user.token)).toMatchObject({
      code: 422,
      msg: '您已绑定过邀请码',
    })
    const records = await shop.call('/api/spread/bindRecords', { page: 1, limit: 10 }, inviter.token)
    expect(records.data).toEqual([
      { avatarUrl: '', nickName: user.nickname, create_time: '2025-06-01 10:00:00' },
    ])
    // Binding alone earns nothing: one invitee is counted, but no order has been paid.
    expect((await shop.call('/api/spread/index', {}, inviter.token)).data).toEqual({
      inviteNum: 1,
      stoneAmount: 0,
    })
  })
})

describe('invitation returns', () => {
  it('credit the inviter once per order paid since the binding, capped per order', async () => {
    const shop = testShop()
    const inviter = shop.newUser()
    // 3000 yuan is ample for the three orders, which cost 39, 78 and 39.
    const invitee = shop.newUser(3000)
    await draw(shop, invitee.token, 1) // before binding: earns nothing
    // A minute passes on either side of the binding, so each order is clearly paid before or after
    // it and not at the same instant.
    shop.advance(60_000)
    expect(await shop.call('/api/user/bindCode', { code: inviter.code }, invitee.token)).toMatchObject({
      code: 200,
    })
    shop.advance(60_000)
    await draw(shop, invitee.token, 2) // 78 yuan: 5 % is 3.90 crystals
    // Credited with the payment itself, before the inviter looks at any screen.
    expect((await mine(shop, inviter.token)).stone_amount).toBe(3.9)
    // Opening this screen runs the crediting again; the total must stay at 3.9.
    expect((await shop.call('/api/spread/index', {}, inviter.token)).data.stoneAmount).toBe(3.9)
    // Written straight to the table while the shop runs, so the next payment has to pick up the
    // new cap.
    shop.db.prepare(`UPDATE settings SET value = '1' WHERE name = 'commission_one_max'`).run()
    await draw(shop, invitee.token, 1) // 39 yuan would earn 1.95, capped at 1

    const totals = await shop.call('/api/spread/index', {}, inviter.token)
    expect(totals.data).toEqual({ inviteNum: 1, stoneAmount: 4.9 })
    // A repeated visit with nothing new to credit. The two records and the balance of 4.9 below
    // show that it added nothing.
    await shop.call('/api/spread/index', {}, inviter.token)
    const returns = await shop.call('/api/spread/returnRecords', { page: 1, limit: 10 }, inviter.token)
    // The clock stands still between the two orders, so their order in the list is left open.
    expect(returns.data.map((r) => [r.orders.user_money, r.amount])).toEqual(
      expect.arrayContaining([
        ['78.00', 3.9],
        ['39.00', 1],
      ]),
    )
    // The check above would let extra records pass; the count rules them out.
    expect(returns.data).toHaveLength(2)
    expect((await mine(shop, inviter.token)).stone_amount).toBe(4.9)
    const ledger = await shop.call(
      '/api/account/stoneFlow',
      { page: 1, limit: 10, direction: 1 },
      inviter.token,
    )
    expect(ledger.data.list.map((r) => r.remark)).toEqual(['邀请返利', '邀请返利'])
    // The invitee sees none of it.
    expect(
      (await shop.call('/api/spread/returnRecords', { page: 1, limit: 10 }, invitee.token)).data,
    ).toEqual([])
  })
})

/** The pixels of an 8-bit RGB PNG whose rows are not filtered, as the stand-in writes them. */
function readRgbPng(file: Buffer) {
  // The signature takes 8 bytes, then the first chunk's length and type 4 each, so the width
  // starts at byte 16 and the height at 20.
  const width = file.readUInt32BE(16)
  const height = file.readUInt32BE(20)
  const idat: Buffer[] = []
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at)
    if (file.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(file.subarray(at + 8, at + 8 + length))
    // The 12 bytes besides the data are length, type and checksum. The header chunk holds 13
    // bytes, so the second chunk starts at 8 + 25 = 33.
    at += length + 12
  }
  // The data chunks together form one compressed stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  // Filled with 255 because only red, green and blue are copied in; the fourth byte of each pixel
  // stays opaque.
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let y = 0; y < height; y++) {
    // Each row has one filter byte ahead of its pixels: 10 pixels take 31 bytes.
    const row = y * (width * 3 + 1)
    // Filter 0 means the bytes are the colours themselves. Any other filter would have to be
    // undone first, which this reader does not do.
    expect(raw[row]).toBe(0)
    for (let x = 0; x < width; x++)
      rgba.set(raw.subarray(row + 1 + x * 3, row + 4 + x * 3), (y * width + x) * 4)
  }
  return { width, height, rgba }
}

describe('poster', () => {
  // A PNG starts with a byte outside ASCII, followed by the letters PNG, so bytes 1 to 3 are
  // enough to recognise one.
  const fetchPicture = async (shop: Shop, address: string) => {
    const res = await shop.app.request(address)
    return {
      status: res.status,
      head: Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    }
  }

  it("serves the background and a QR picture of the user's own", async () => {
    const shop = testShop()
    const a = shop.newUser()
    const b = shop.newUser()
    // Called without a token, since the background is open to everyone.
    const bg = (await shop.call('/api/index/poster', {})).data.share_poster
    expect(await fetchPicture(shop, bg)).toEqual({ status: 200, head: 'PNG' })
    const qa = (await shop.call('/api/user/qrcode', { type: 'invite', target_id: 0 }, a.token)).data.qrcode
    const qb = (await shop.call('/api/user/qrcode', { type: 'invite', target_id: 0 }, b.token)).data.qrcode
    expect(qa).not.toBe(qb)
    expect(await fetchPicture(shop, qa)).toEqual({ status: 200, head: 'PNG' })
    // The type is a closed list with `invite` as its only entry.
    expect(await shop.call('/api/user/qrcode', { type: 'room', target_id: 0 }, a.token)).toMatchObject({
      code: 422,
    })
  })

  it("encodes a QR code of the app's share link, whose key turns back into the user's own code", async () => {
    // The first origin is no web address, so the link has to be built on the second.
    const shop = testShop({ allowedOrigins: ['capacitor://localhost', 'https://shop.example'] })
    const user = shop.newUser()
    const address = (await shop.call('/api/user/qrcode', { type: 'invite', target_id: 0 }, user.token)).data
      .qrcode
    const png = readRgbPng(Buffer.from(await (await shop.app.request(address)).arrayBuffer()))
    // A picture that cannot be decoded yields an empty string, and the URL constructor then throws
    // and fails the test.
    const link = jsQR(png.rgba, png.width, png.height)?.data ?? ''
    const url = new URL(link)
    expect(`${url.origin}${url.pathname}`).toBe('https://shop.example/pages/index/index')
    // Reading the parameter undoes the escaping, so the key goes back just as it was made.
    const key = url.searchParams.get('_key') ?? ''
    expect(await shop.call('/api/common/deShareKey', { key })).toMatchObject({
      code: 200,
      data: { key: user.code },
    })
  })

  it("keeps an uploaded picture as the user's poster and refuses anything else", async () => {
    const shop = testShop()
    const user = shop.newUser()
    // Both uploads carry the same file name and declared type, so the bytes alone make the
    // difference.
    const form = (bytes: BlobPart) => {
      const f = new FormData()
      f.append('file', new File([bytes], 'poster.png', { type: 'image/png' }))
      f.append('type', 'poster')
      return f
    }
    // SVG text under a PNG name: it matches none of the accepted picture types and is refused.
    expect(
      await shop.call('/api/user/poster', form(new TextEncoder().encode('<svg/>')), user.token),
    ).toMatchObject({
      code: 422,
    })
    // The refused upload must not have touched the profile.
    expect((await mine(shop, user.token)).poster).toBe('')
    const saved = await shop.call('/api/user/poster', form(PNG), user.token)
    expect(saved.code).toBe(200)
    // The profile must hold the very address that the upload answered with.
    expect((await mine(shop, user.token)).poster).toBe(saved.data.url)
  })
})
