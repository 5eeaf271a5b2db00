// First data of the bag: the demo user's addresses, treasure boxes, a locked and an exchanged prize,
// and shipping orders in each state.
import { SHENZHEN } from '../../../src/contract/samples'
import type { SeedContext } from '../../module'
import { DAY, MINUTE } from '../../time'
import { addAddress } from './address'
import { addHolding, EXCHANGED, SHIPPED } from './holdings'
import { grantPackage } from './packages'
import { courierNumber, EXPRESS_COMPANY, offerCode, ON_ITS_WAY, RECEIVED, WAITING } from './shipping'

/**
 * The seeded rows refer to this user id, so that user must exist before seedBag runs.
 */
const DEMO_USER = 1

/**
 * The first entry is also the one copied into the seeded shipping orders, so its position matters
 * as well as its default flag.
 */
const ADDRESSES = [
  {
    ...SHENZHEN,
    userName: '演示用户',
    telNumber: '13800138000',
    detailInfo: '科技园南区 8 栋 1201',
    is_default: true,
  },
  {
    userName: '演示用户',
    telNumber: '13800138000',
    provinceName: '上海市',
    cityName: '上海市',
    countyName: '浦东新区',
    province_code: '310000',
    city_code: '310100',
    district_code: '310115',
    detailInfo: '世纪大道 100 号 2 楼',
    is_default: false,
  },
]

interface Prize {
  product_id: number
  box_id: number
  level_id: number
  tag_name: string
  tag_color: string
  recycle_stone_cents: number
}

export function seedBag({ db, now }: SeedContext): void {
  const t = now()
  // The addresses are dated 10 and 9 days back, in list order.
  ADDRESSES.forEach((a, i) => addAddress(db, DEMO_USER, a, t - (10 - i) * DAY))

  const prizes = db
    .prepare<[], Prize>(
      `SELECT bp.product_id, bp.box_id, bp.level_id, l.name AS tag_name, l.tag_color, p.recycle_stone_cents
       FROM box_prizes bp JOIN box_levels l ON l.box_id = bp.box_id AND l.level_id = bp.level_id
       JOIN products p ON p.id = bp.product_id WHERE bp.level_id < 99 ORDER BY bp.box_id DESC, bp.id LIMIT 8`,
    )
    .all()
  // All eight prizes are spoken for: index 0 is locked, 1 is exchanged and 2 to 7 go into orders.
  // With fewer, only the addresses are seeded.
  if (prizes.length < 8) return
  const hold = (p: Prize, quantity: number, state: number, at: number) =>
    addHolding(db, {
      userId: DEMO_USER,
      productId: p.product_id,
      boxId: p.box_id,
      levelId: p.level_id,
      tagName: p.tag_name,
      tagColor: p.tag_color,
      quantity,
      state,
      now: at,
    })

  const locked = hold(prizes[0], 2, 0, t - 3 * DAY)
  // addHolding takes no lock flag, so the lock is set afterwards.
  db.prepare('UPDATE bag_items SET is_lock = 1 WHERE id = ?').run(locked)
  const exchanged = hold(prizes[1], 1, EXCHANGED, t - 6 * DAY)
  // One piece was exchanged, so the amount is the product's value for a single piece.
  db.prepare('INSERT INTO bag_exchanges (bag_item_id, retrieve_cents, created_at) VALUES (?, ?, ?)').run(
    exchanged,
    prizes[1].recycle_stone_cents,
    t - 6 * DAY,
  )

  // The eight prizes may share a box, so duplicates are removed first; if they all come from one
  // box, only one treasure box is granted. The sources become level:2, a day old, and level:3, two
  // days old.
  const boxes = [...new Set(prizes.map((p) => p.box_id))].slice(0, 2)
  boxes.forEach((box, i) => grantPackage(db, DEMO_USER, box, 'level:' + (i + 2), t - (i + 1) * DAY))

  // Each entry holds a state, an age and its prizes. The waiting order is only ten minutes old,
  // within the half-hour wait before shipping.
  const orders: [number, number, Prize[]][] = [
    [RECEIVED, 20 * DAY, prizes.slice(2, 4)],
    [ON_ITS_WAY, 4 * DAY, prizes.slice(4, 7)],
    [WAITING, 10 * MINUTE, prizes.slice(7, 8)],
  ]
  const [a] = ADDRESSES
  const order = db.prepare(
    `INSERT INTO shipping_orders (user_id, offer_code, state, freight_fen, paid_fen, stone_cents, user_name, tel_number,
      province_name, city_name, county_name, detail_info, express_company, courier_number, created_at, shipped_at, received_at)
     VALUES (?, '', ?, 0, 0, 0, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
  )
  // Both numbers are derived from the order's id, which exists only after the insert, so the row
  // starts with empty texts and is completed by this update.
  const number = db.prepare('UPDATE shipping_orders SET offer_code = ?, courier_number = ? WHERE id = ?')
  const item = db.prepare(
    'INSERT INTO shipping_order_items (order_id, bag_item_id, product_id, quantity) VALUES (?, ?, ?, ?)',
  )
  // Later dates count from the order's own: the received one, placed 20 days ago, shipped 19 days
  // ago and arrived 16 days ago. A waiting order gets neither date, nor a courier.
  orders.forEach(([state, ago, lines]) => {
    const at = t - ago
    const shipped = state !== WAITING
    const id = Number(
      order.run(
        DEMO_USER,
        state,
        a.userName,
        a.telNumber,
        a.provinceName,
        a.cityName,
        a.countyName,
        a.detailInfo,
        shipped ? EXPRESS_COMPANY : '',
        at,
        shipped ? at + DAY : null,
        state === RECEIVED ? at + 4 * DAY : null,
      ).lastInsertRowid,
    )
    number.run(offerCode(at, id), shipped ? courierNumber(id) : '', id)
    // Quantities rise with the position, so three lines hold 1, 2 and 3 pieces. The holding is
    // created while the arguments are evaluated, which gives the order line its id.
    lines.forEach((p, j) => item.run(id, hold(p, j + 1, SHIPPED, at), p.product_id, j + 1))
  })
}
