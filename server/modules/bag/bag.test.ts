/*
 * Plays two signed-in users against the bag: locking, exchanging for crystals, giving, shipping
 * and opening treasure boxes. Each test starts from a fresh shop, puts holdings in directly and
 * then acts through the API, reading the result from the replies and from the database rows.
 * Several tests send competing requests at once and accept any order of arrival, checking instead
 * that pieces and balances still add up.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse, BagItem, ShippingOrderDetail } from '../../../src/contract'
import { testShop, twoUsers } from '../../testing'
import { DEMO_MOBILE } from '../core'
import { SHENZHEN } from '../../../src/contract/samples'
import { EXCHANGED } from './holdings'
import { grantPackage } from './packages'
import { freightFor, SHIP_AFTER } from './shipping'

/**
 * The user ids behind the tokens a and b. Direct database access needs the id and API calls need
 * the token, so the two pairs must stay in step.
 */
const A = 1
const B = 2

/** Two signed-in users and a prize worth 2.50 crystals a piece that costs 8.00 a piece to ship. */
async function fixture() {
  // The prices are fixed on the first product so the tests can work out exact amounts: 250
  // stone_cents is 2.50 crystals and 800 fen is 8.00.
  const { shop, a, b } = await twoUsers()
  const db = shop.db
  const product = db.prepare<[], { id: number }>('SELECT id FROM products ORDER BY id LIMIT 1').get()!.id
  db.prepare('UPDATE products SET recycle_stone_cents = 250, freight_fen = 800 WHERE id = ?').run(product)
  const hold = (userId: number, quantity: number, lock = 0) => shop.hold(userId, product, quantity, lock)
  // Reads the row whoever owns it, unlike bag, which shows only what the token's user may see.
  // That is how a test can follow a holding after it has changed hands.
  const holding = (id: number) =>
    db
      .prepare<[number], { user_id: number; quantity: number; state: number; is_lock: number }>(
        'SELECT user_id, quantity, state, is_lock FROM bag_items WHERE id = ?',
      )
      .get(id)
  // Fetches a single page of 50, enough for these tests. A filter that a test doesn't care about
  // is sent as -1.
  const bag = async (token: string, state = -1, is_lock = -1) =>
    (await shop.call('/api/order/getLists', { state, page: 1, limit: 50, condition: { is_lock } }, token))
      .data.list as BagItem[]
  // Adds a new address at each call, so a test that needs the same one twice must keep the id.
  const addressOf = async (token: string) =>
    (await shop.call('/api/userAddress/add', SHENZHEN, token)).data.id
  const detail = (id: number, token: string) =>
    shop.get<ShippingOrderDetail>('/api/order/orderDetail', { order_blind_box_id: id }, token)
  const inviteCode = (userId: number) =>
    db.prepare<[number], { invite_code: string }>('SELECT invite_code FROM users WHERE id = ?').get(userId)!
      .invite_code
  /** A shipping confirmation of `number` pieces of one holding of the prize. */
  const shipping = (id: number, number: number, address: object) => ({
    order_blind_box_ids: [id],
    order_blind_box_number: [{ product_id: product, number }],
    address,
  })
  const { balances } = shop
  return { shop, db, a, b, product, hold, holding, balances, bag, addressOf, detail, inviteCode, shipping }
}

/**
 * Exchange and gift take counts as a plain array matched to the ids by position. Shipping names
 * the product with each count instead, which is why the fixture has a separate helper for it.
 */
const pieces = (ids: number[], numbers: number[]) => ({
  order_blind_box_ids: ids,
  order_blind_box_number: numbers,
})

describe('ownership', () => {
  it('lets nobody but the owner touch a holding or an order', async () => {
    const f = await fixture()
    const mine = f.hold(A, 3)
    const theirAddress = await f.addressOf(f.b)
    // The same answer as for a holding that doesn't exist. Comparing the whole reply makes sure no
    // data comes with the refusal.
    const refused = { code: 404, msg: '赏品不存在', data: null }
    expect(await f.shop.call('/api/order/lock', { order_blind_box_ids: [mine] }, f.b)).toEqual(refused)
    expect(await f.shop.call('/api/order/retrieveConfirm', pieces([mine], [1]), f.b)).toEqual(refused)
    // The receiver is the other user, not the sender, so the refusal can only come from ownership
    // and not from the ban on giving to oneself.
    expect(
      await f.shop.call('/api/order/give', { ...pieces([mine], [1]), receiver_uid: f.inviteCode(A) }, f.b),
    ).toEqual(refused)
    expect(await f.shop.call('/api/order/sendPreview', { order_blind_box_ids: [mine] }, f.b)).toEqual(refused)

    // Nor ship to someone else's address.
    expect(
      await f.shop.call(
        '/api/order/sendConfirm',
        f.shipping(mine, 1, { ...SHENZHEN, id: theirAddress }),
        f.a,
      ),
    ).toMatchObject({
      code: 422,
      msg: '请选择收货地址',
    })
    // The same request with the user's own address goes through, which shows that the address was
    // the only thing wrong before.
    const own = await f.addressOf(f.a)
    const placed = await f.shop.call(
      '/api/order/sendConfirm',
      f.shipping(mine, 1, { ...SHENZHEN, id: own }),
      f.a,
    )
    expect(placed.code).toBe(200)
    const order = placed.data.order_blind_box_id
    expect((await f.detail(order, f.b)).code).toBe(404)
    expect(await f.shop.call('/api/order/confirm', { order_blind_box_id: order }, f.b)).toMatchObject({
      code: 404,
    })
    // State 8 lists shipping orders rather than holdings, so the owner's order must not turn up in
    // the other user's list.
    expect((await f.bag(f.b, 8)).some((o) => o.order_blind_box_id === order)).toBe(false)
    // Three pieces less the one shipped: none of the refused calls took any.
    expect(f.holding(mine)).toMatchObject({ user_id: A, quantity: 2 })
  })
})

describe('locks', () => {
  it('keep a holding from being shipped, exchanged or given until it is unlocked', async () => {
    const f = await fixture()
    const id = f.hold(A, 2)
    expect(await f.shop.call('/api/order/lock', { order_blind_box_ids: [id] }, f.a)).toMatchObject({
      code: 200,
    })
    expect((await f.bag(f.a, -1, 1)).map((i) => i.order_blind_box_id)).toContain(id)
    expect((await f.bag(f.a, -1, 0)).map((i) => i.order_blind_box_id)).not.toContain(id)

    const address = { ...SHENZHEN, id: await f.addressOf(f.a) }
    // All four requests start while the array is built and are only awaited further down. That is
    // fine here because the lock is already in place and none of them may succeed.
    const tries: [string, Promise<ApiResponse<unknown>>, string][] = [
      ['exchange', f.shop.call('/api/order/retrieveConfirm', pieces([id], [1]), f.a), '锁定的赏品无法兑换'],
      [
        'gift',
        f.shop.call('/api/order/give', { ...pieces([id], [1]), receiver_uid: f.inviteCode(B) }, f.a),
        '锁定的赏品无法赠送',
      ],
      [
        'preview',
        f.shop.call('/api/order/sendPreview', { order_blind_box_ids: [id] }, f.a),
        '锁定的赏品无法发货',
      ],
      [
        'shipping',
        f.shop.call('/api/order/sendConfirm', f.shipping(id, 1, address), f.a),
        '锁定的赏品无法发货',
      ],
    ]
    for (const [, res, msg] of tries) expect(await res).toEqual({ code: 422, msg, data: null })
    expect(f.holding(id)).toMatchObject({ quantity: 2, state: 0, is_lock: 1 })

    // Once unlocked, the exchange that was refused above goes through, so the lock alone had
    // stopped it.
    await f.shop.call('/api/order/unlock', { order_blind_box_ids: [id] }, f.a)
    expect(await f.shop.call('/api/order/retrieveConfirm', pieces([id], [1]), f.a)).toMatchObject({
      code: 200,
    })
  })

  it('let nothing out of a holding once a racing lock has landed', async () => {
    const f = await fixture()
    const id = f.hold(A, 3)
    const address = { ...SHENZHEN, id: await f.addressOf(f.a) }
    // 1000.00 in the balance covers the freight, so a refused shipment can only be due to the
    // lock.
    f.db.prepare('UPDATE users SET money_fen = 100000 WHERE id = ?').run(A)
    // The four requests are sent together and may be handled in any order, so the checks below
    // hold for each possible outcome instead of expecting one.
    const [locked, ...takes] = await Promise.all([
      f.shop.call('/api/order/lock', { order_blind_box_ids: [id] }, f.a),
      f.shop.call('/api/order/retrieveConfirm', pieces([id], [1]), f.a),
      f.shop.call('/api/order/give', { ...pieces([id], [1]), receiver_uid: f.inviteCode(B) }, f.a),
      f.shop.call('/api/order/sendConfirm', f.shipping(id, 1, address), f.a),
    ])
    expect(locked.code).toBe(200)
    // In the order of the takes above, since each reply is matched to its text by index.
    const texts = ['锁定的赏品无法兑换', '锁定的赏品无法赠送', '锁定的赏品无法发货']
    takes.forEach((r, i) =>
      expect([`200`, `422 ${texts[i]}`]).toContain(r.code === 200 ? '200' : `${r.code} ${r.msg}`),
    )
    // Whatever got in before the lock took its pieces; the rest stayed, locked.
    const taken = takes.filter((r) => r.code === 200).length
    // Three successful takes would have used up all three pieces and left nothing to lock. As the
    // lock succeeded, at least one take must have come too late.
    expect(taken).toBeLessThan(takes.length)
    expect(f.holding(id)).toMatchObject({ user_id: A, state: 0, is_lock: 1, quantity: 3 - taken })
  })
})

describe('counts', () => {
  it('split a holding for part of its pieces, and credit the crystals the service works out', async () => {
    const f = await fixture()
    const id = f.hold(A, 3)
    const before = f.balances(A).stone_cents
    const res = await f.shop.call('/api/order/retrieveConfirm', pieces([id], [2]), f.a)
    // Two pieces at 2.50 make 5 crystals in the reply, while the balance is kept in hundredths and
    // grows by 500.
    expect(res).toEqual({ code: 200, msg: '操作成功', data: { retrieve_amount: 5 } })
    expect(f.balances(A).stone_cents).toBe(before + 500)
    expect((await f.bag(f.a)).find((i) => i.order_blind_box_id === id)).toMatchObject({
      product_number: 1,
      order_state: 0,
    })
    // The exchanged pieces become a holding of their own with a new id, and the original keeps the
    // remaining one. The search therefore skips the original id.
    const exchanged = (await f.bag(f.a, 5)).find(
      (i) => i.product_id === f.product && i.order_blind_box_id !== id,
    )
    expect(exchanged).toMatchObject({
      product_number: 2,
      order_state: EXCHANGED,
      retrieve_amount: '5.00',
      recycle_stone: '2.50',
    })
  })

  // The holding has three pieces, so 4 is one too many. The empty list gives one id without a
  // count, which must be refused rather than read as some default.
  it.each([
    ['no pieces', [0]],
    ['more pieces than held', [4]],
    ['a count missing', []],
  ])('refuse %s', async (_, numbers) => {
    const f = await fixture()
    const id = f.hold(A, 3)
    expect((await f.shop.call('/api/order/retrieveConfirm', pieces([id], numbers), f.a)).code).toBe(422)
    expect(f.holding(id)).toMatchObject({ quantity: 3, state: 0 })
  })

  it('refuse the same holding twice in one request', async () => {
    const f = await fixture()
    const id = f.hold(A, 3)
    // Each count would fit by itself, and so would both together, so only the repeated id can
    // cause the refusal.
    expect(await f.shop.call('/api/order/retrieveConfirm', pieces([id, id], [1, 1]), f.a)).toMatchObject({
      code: 422,
      msg: '请勿重复选择赏品',
    })
  })

  it('never go below zero or get used twice when shipping, exchange and gift race', async () => {
    const f = await fixture()
    const id = f.hold(A, 3)
    const address = { ...SHENZHEN, id: await f.addressOf(f.a) }
    // Enough money that freight is never a reason to refuse, and no crystals, so the balance at
    // the end shows only what this test did.
    f.db.prepare('UPDATE users SET money_fen = 100000, stone_cents = 0 WHERE id = ?').run(A)
    const ship = f.shipping(id, 2, address)
    // Each request is paired with the pieces it asks for: 2 + 2 + 2 + 4 × 1 = 10 in all, against
    // three held. Some have to lose.
    const asks: [number, Promise<ApiResponse<unknown>>][] = [
      [2, f.shop.call('/api/order/retrieveConfirm', pieces([id], [2]), f.a)],
      [2, f.shop.call('/api/order/give', { ...pieces([id], [2]), receiver_uid: f.inviteCode(B) }, f.a)],
      [2, f.shop.call('/api/order/sendConfirm', ship, f.a)],
      ...Array.from({ length: 4 }, (): [number, Promise<ApiResponse<unknown>>] => [
        1,
        f.shop.call('/api/order/retrieveConfirm', pieces([id], [1]), f.a),
      ]),
    ]
    const replies = await Promise.all(asks.map(([, r]) => r))
    // Keeps the positions of the requests, with 0 for a refused one, so that the sums below can
    // tell the kinds of request apart.
    const granted = replies.map((r, i) => (r.code === 200 ? asks[i][0] : 0))
    // A late request finds too few pieces, or the holding already gone from the bag.
    for (const r of replies)
      if (r.code !== 200) expect(['422 赏品数量不足', '404 赏品不存在']).toContain(`${r.code} ${r.msg}`)

    // Looks at the product's rows of all owners and states, because pieces that were given,
    // exchanged or shipped have left the first user's bag but must still exist somewhere.
    const rows = f.db
      .prepare<[number], { user_id: number; quantity: number; state: number }>(
        'SELECT user_id, quantity, state FROM bag_items WHERE product_id = ? AND created_at = 0',
      )
      .all(f.product)
    // No piece is lost or made by splitting, whichever requests won.
    expect(rows.reduce((n, r) => n + r.quantity, 0)).toBe(3)
    expect(rows.every((r) => r.quantity >= 0)).toBe(true)
    const leftInBag = rows.filter((r) => r.user_id === A && r.state === 0).reduce((n, r) => n + r.quantity, 0)
    // What the successful replies promised must equal what has left the bag. A piece granted twice
    // would make the left side larger.
    expect(granted.reduce((n, x) => n + x, 0)).toBe(3 - leftInBag)
    // Index 0 is the exchange of two and indexes from 3 on are the single ones; 1 and 2 are the
    // gift and the shipment, which earn no crystals. If the double and one single exchange win,
    // that is 3 pieces and 750.
    const exchanged = granted[0] + granted.slice(3).reduce((n, x) => n + x, 0)
    expect(f.balances(A).stone_cents).toBe(exchanged * 250)
  })
})

describe('gifts', () => {
  it('go to the user with that invitation code, never to oneself', async () => {
    const f = await fixture()
    const id = f.hold(A, 3)
    expect(
      await f.shop.call('/api/order/give', { ...pieces([id], [1]), receiver_uid: f.inviteCode(A) }, f.a),
    ).toMatchObject({
      code: 422,
      msg: '不能赠送给自己',
    })
    expect(
      await f.shop.call('/api/order/give', { ...pieces([id], [1]), receiver_uid: 'NOBODY' }, f.a),
    ).toMatchObject({
      code: 404,
      msg: '对方ID不存在',
    })
    // The code is sent in lower case with spaces around it and still finds the user.
    const code = f.inviteCode(B).toLowerCase()
    expect(
      await f.shop.call('/api/order/give', { ...pieces([id], [2]), receiver_uid: ` ${code} ` }, f.a),
    ).toMatchObject({ code: 200 })
    // Giving two of three pieces splits the holding: the receiver gets a row of two and the
    // giver's row keeps one.
    const theirs = (await f.bag(f.b)).filter((i) => i.product_id === f.product)
    expect(theirs.map((i) => i.product_number)).toEqual([2])
    expect(f.holding(id)).toMatchObject({ user_id: A, quantity: 1 })
    expect(
      await f.shop.call('/api/order/give', { ...pieces([id], [1]), receiver_uid: code }, f.a),
    ).toMatchObject({ code: 200 })
    // Giving all that is left makes no new row. The same holding changes its owner, so its id now
    // belongs to the receiver.
    expect(f.holding(id)).toMatchObject({ user_id: B, quantity: 1, state: 0 })
  })
})

describe('shipping', () => {
  it('previews with the freight of a piece', async () => {
    const f = await fixture()
    const id = f.hold(A, 3)
    const res = await f.shop.call('/api/order/sendPreview', { order_blind_box_ids: [id] }, f.a)
    // The freight is that of one piece, 8.00, although three are held; the preview doesn't
    // multiply it.
    expect(res.data.order_blind_boxs).toEqual([
      expect.objectContaining({ order_blind_box_id: id, product_number: 3, freight_price: '8.00' }),
    ])
  })

  it('charges the freight it works out, after the crystals, and refuses what the balance cannot pay', async () => {
    const f = await fixture()
    const address = { ...SHENZHEN, id: await f.addressOf(f.a) }
    const ship = (id: number, n: number) =>
      f.shop.call('/api/order/sendConfirm', f.shipping(id, n, address), f.a)
    // In the units of the columns this is 20.00 of money and 50 crystals.
    f.db.prepare('UPDATE users SET money_fen = 2000, stone_cents = 5000 WHERE id = ?').run(A)

    // 16.00 for two pieces: 50 crystals at 0.1 cover 5.00, the balance pays 11.00.
    expect((await ship(f.hold(A, 2), 2)).code).toBe(200)
    expect(f.balances(A)).toEqual({ money_fen: 900, stone_cents: 0 })
    // Five pieces travel free.
    expect((await ship(f.hold(A, 5), 5)).code).toBe(200)
    expect(f.balances(A)).toEqual({ money_fen: 900, stone_cents: 0 })
    // 16.00 is more than is left: nothing moves.
    const id = f.hold(A, 2)
    expect(await ship(id, 2)).toEqual({ code: 422, msg: '余额不足', data: null })
    expect(f.holding(id)).toMatchObject({ quantity: 2, state: 0 })
    expect(f.balances(A)).toEqual({ money_fen: 900, stone_cents: 0 })
  })

  // The setting is stored as JSON text, so '"3"' is a string holding a number and counts as 3. An
  // empty string and null would both turn into 0 under a plain number conversion and make all
  // shipping free; they must be ignored like "abc", leaving 3 × 800 = 2400 to pay.
  it.each([
    ['3', 0],
    ['"3"', 0],
    ['0', 0],
    ['""', 2400],
    ['null', 2400],
    ['"abc"', 2400],
  ])('frees three pieces from an offer_free_number of %s only when it is a number', async (value, gross) => {
    const f = await fixture()
    f.db.prepare("UPDATE settings SET value = ? WHERE name = 'offer_free_number'").run(value)
    expect(freightFor(f.db, [{ freight_fen: 800, pieces: 3 }], 0)).toMatchObject({ pieces: 3, gross })
  })

  it('caps the crystals at the freight', async () => {
    const f = await fixture()
    f.db.prepare('UPDATE users SET money_fen = 0, stone_cents = 100000 WHERE id = ?').run(A)
    const address = { ...SHENZHEN, id: await f.addressOf(f.a) }
    const res = await f.shop.call('/api/order/sendConfirm', f.shipping(f.hold(A, 1), 1, address), f.a)
    expect(res.code).toBe(200)
    // Freight of 8.00 at 0.1 a crystal takes 80 crystals, or 8000 in hundredths. The rest stays,
    // and an empty money balance is no obstacle.
    expect(f.balances(A)).toEqual({ money_fen: 0, stone_cents: 100000 - 8000 })
  })

  it('ships to the address in the book, moves on by itself and is confirmed once', async () => {
    const f = await fixture()
    const id = f.hold(A, 3)
    // The id is genuine but the name and street are altered. The order must show the book's
    // values, which the detail check below compares.
    const address = { ...SHENZHEN, id: await f.addressOf(f.a), userName: '冒名', detailInfo: '别处' }
    const placed = await f.shop.call('/api/order/sendConfirm', f.shipping(id, 2, address), f.a)
    const order = placed.data.order_blind_box_id
    expect((await f.bag(f.a)).find((i) => i.order_blind_box_id === id)?.product_number).toBe(1)
    // This list returns orders in place of bag items for state 8, hence the cast.
    const listed = (await f.bag(f.a, 8))[0] as unknown as ShippingOrderDetail
    expect(listed).toMatchObject({
      order_blind_box_id: order,
      order_state: 1,
      offer_products: [{ product_number: 2 }],
    })
    expect((await f.detail(order, f.a)).data).toMatchObject({
      shipping_state: 0,
      courier_number: '',
      address: { userName: '张三', detailInfo: '科技园1号' },
    })
    // Receipt can't be confirmed while the order still waits to be shipped.
    expect(await f.shop.call('/api/order/confirm', { order_blind_box_id: order }, f.a)).toMatchObject({
      code: 422,
      msg: '订单尚未发货',
    })

    // Only the clock moves; no call ships the order. The next read must already show it as sent,
    // with a courier and a tracking number.
    f.shop.advance(SHIP_AFTER)
    expect((await f.detail(order, f.a)).data).toMatchObject({
      order_state: 2,
      shipping_state: 1,
      express_company: '顺丰速运',
      courier_number: expect.stringMatching(/^SF\d+$/),
    })
    expect(await f.shop.call('/api/order/confirm', { order_blind_box_id: order }, f.a)).toMatchObject({
      code: 200,
    })
    // Confirming changes order_state to 3 but leaves shipping_state at 1, so the two have to be
    // read separately.
    expect((await f.detail(order, f.a)).data).toMatchObject({ order_state: 3, shipping_state: 1 })
    expect(await f.shop.call('/api/order/confirm', { order_blind_box_id: order }, f.a)).toMatchObject({
      code: 422,
      msg: '订单已确认收货',
    })
  })

  it('refuses a count that does not name the holding’s prize', async () => {
    const f = await fixture()
    const address = { ...SHENZHEN, id: await f.addressOf(f.a) }
    // The number of pieces is right and only the product id is off by one, so the count must be
    // checked against the holding's product and not just by position.
    const res = await f.shop.call(
      '/api/order/sendConfirm',
      {
        order_blind_box_ids: [f.hold(A, 1)],
        order_blind_box_number: [{ product_id: f.product + 1, number: 1 }],
        address,
      },
      f.a,
    )
    expect(res).toMatchObject({ code: 422, msg: '赏品信息有误' })
  })
})

describe('treasure boxes', () => {
  it('open once, by their owner, into a prize of their box', async () => {
    const f = await fixture()
    // Picked through the prize table, so the box is sure to have a prize to open into.
    const box = f.db
      .prepare<[], { box_id: number }>('SELECT box_id FROM box_prizes ORDER BY id LIMIT 1')
      .get()!.box_id
    const id = grantPackage(f.db, A, box, 'test', 0)
    const listed = (await f.shop.call('/api/order/package', { page: 1, limit: 50 }, f.a)).data
    expect(listed.find((p) => p.id === id)).toMatchObject({
      box_name: expect.any(String),
      frame_number: expect.any(Number),
    })

    // The stranger tries first, while the package is still closed. The owner's success right after
    // shows that the refused attempt didn't use it up.
    expect(await f.shop.call('/api/blindBox/open', { id }, f.b)).toMatchObject({ code: 404 })
    const opened = await f.shop.call('/api/blindBox/open', { id }, f.a)
    expect(opened.data).toMatchObject({
      blind_box_id: box,
      tag_name: expect.any(String),
      product_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
    expect(opened.data.tag_id).toBeLessThan(99)
    // The opened prize arrives as an ordinary unlocked-state holding of one piece, under the id
    // given in the reply.
    expect(f.holding(opened.data.order_blind_box_id)).toMatchObject({ user_id: A, quantity: 1, state: 0 })
    // An opened package answers like a missing one, and it also drops out of the list below.
    expect(await f.shop.call('/api/blindBox/open', { id }, f.a)).toMatchObject({
      code: 404,
      msg: '宝箱不存在或已打开',
    })
    expect(
      (await f.shop.call('/api/order/package', { page: 1, limit: 50 }, f.a)).data.some((p) => p.id === id),
    ).toBe(false)
  })
})

describe('development calls', () => {
  it('hand only that user’s waiting orders to the courier', async () => {
    const f = await fixture()
    // Without a WHERE clause this gives both users money, since each of them has to pay freight.
    f.db.prepare('UPDATE users SET money_fen = 100000').run()
    const place = async (userId: number, token: string) => {
      const res = await f.shop.call(
        '/api/order/sendConfirm',
        f.shipping(f.hold(userId, 1), 1, { ...SHENZHEN, id: await f.addressOf(token) }),
        token,
      )
      return res.data.order_blind_box_id
    }
    const mine = await place(A, f.a)
    const theirs = await place(B, f.b)
    // The clock isn't advanced, so the first user's order can only have moved on because of this
    // call. The second order, placed at nearly the same time, shows that it stops at the user
    // whose mobile was given.
    expect((await f.shop.get('/dev/bag/ship', { mobile: DEMO_MOBILE })).code).toBe(200)
    expect((await f.detail(mine, f.a)).data).toMatchObject({ order_state: 2, shipping_state: 1 })
    expect((await f.detail(theirs, f.b)).data).toMatchObject({ order_state: 1, shipping_state: 0 })
  })

  it('exist only outside production', async () => {
    const dev = testShop()
    // Works without a token: the user is named by mobile in the query, and the row read below
    // confirms who received the pieces.
    const grant = (shop: ReturnType<typeof testShop>) =>
      shop.get<{ order_blind_box_id: number }>('/dev/bag/grant', { mobile: '13900139000', quantity: 3 })
    const res = await grant(dev)
    expect(res.code).toBe(200)
    expect(
      dev.db.prepare('SELECT user_id, quantity FROM bag_items WHERE id = ?').get(res.data.order_blind_box_id),
    ).toEqual({
      user_id: B,
      quantity: 3,
    })
    // The same request to a shop in production mode must find no such call.
    expect((await grant(testShop({ production: true }))).code).toBe(404)
  })
})
