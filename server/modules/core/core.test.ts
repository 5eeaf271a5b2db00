/*
 * Checks the core module's settings, share keys, user profile and member levels. Most cases send a
 * call through a shop made by testShop() and compare the reply, while the setting readers and
 * levelOf are run directly on that shop's database. Expected values come from the data seeded by
 * the core module, so a change to its users, level thresholds or settings has to be carried over
 * here. Each case makes its own shop, so changes to the settings table in one do not reach
 * another.
 */
import { describe, expect, it } from 'vitest'
import type { SettingName } from '../../../src/contract'
import { testShop } from '../../testing'
import { makeShareKey } from './share-key'
import { SETTING_NAMES, shopSettings } from './shop-settings'
import { levelOf } from './users'

describe('settings batch', () => {
  // Four keys go in and two come out: the unknown name is filtered away, and the repeated one
  // collapses because the reply is an object keyed by name.
  it('answers exactly the known names asked for', async () => {
    const res = await testShop().call('/api/config/getBatchByKeys', {
      keys: ['exchange_rate', 'no_such_setting', 'hot_keywords', 'exchange_rate'],
    })
    expect(res).toMatchObject({ code: 200 })
    // toEqual also fails on additional keys, which is what proves that nothing unasked for is
    // returned.
    expect(res.data).toEqual({
      exchange_rate: 0.1,
      hot_keywords: '星海旅团|机甲纪元|萌兽森林|幻音乐队|剑之国度|甜点物语',
    })
  })

  it('holds every setting the home screen asks for, pictures as /static/ paths', async () => {
    const { data } = await testShop().call('/api/config/getBatchByKeys', { keys: SETTING_NAMES })
    // Both sides are sorted since key order carries no meaning. The names are copied first because
    // sort() works in place and SETTING_NAMES is shared with the module.
    expect(Object.keys(data).sort()).toEqual([...SETTING_NAMES].sort())
    const pictures: SettingName[] = ['new_coupon_banner', 'newer_vip_popup']
    for (const name of pictures) expect(data[name]).toMatch(/^\/static\//)
    expect(data.service_url).toMatch(/^https:\/\//)
  })

  it('keeps rich texts free of scripts, frames and inline handlers', async () => {
    const { data } = await testShop().call('/api/config/getBatchByKeys', { keys: SETTING_NAMES })
    // Numbers are skipped; the pattern is applied to every text setting, so a newly added rich
    // text is covered without listing it.
    for (const value of Object.values(data)) {
      if (typeof value === 'string') expect(value).not.toMatch(/<script|<iframe|\son\w+=|javascript:/i)
    }
  })
})

describe('settings as the calls read them', () => {
  // `stored` is the raw JSON text of the column. A count drops the fraction towards zero, so -2.5
  // gives -2. Text that is no number reads as null for a count but as 0 for an amount, and a
  // missing row reads like a stored null.
  it.each([
    ['a number', '7.5', { text: '7.5', wholeNumber: 7, amount: 7.5 }],
    ['numeric text', '" 0.1 "', { text: ' 0.1 ', wholeNumber: 0, amount: 0.1 }],
    ['a negative number', '-2.5', { text: '-2.5', wholeNumber: -2, amount: -2.5 }],
    ['other text', '"abc"', { text: 'abc', wholeNumber: null, amount: 0 }],
    ['empty text', '""', { text: '', wholeNumber: null, amount: 0 }],
    ['null', 'null', { text: '', wholeNumber: null, amount: 0 }],
    ['nothing, once removed', undefined, { text: '', wholeNumber: null, amount: 0 }],
  ])('read %s as text, a count and an amount', (_case, stored, read) => {
    const { db } = testShop()
    // The undefined case deletes the row, which is different from storing the JSON text null.
    if (stored === undefined) db.prepare("DELETE FROM settings WHERE name = 'offer_free_number'").run()
    else db.prepare("UPDATE settings SET value = ? WHERE name = 'offer_free_number'").run(stored)
    const shop = shopSettings(db)
    expect({
      text: shop.text('offer_free_number'),
      wholeNumber: shop.wholeNumber('offer_free_number'),
      amount: shop.amount('offer_free_number'),
    }).toEqual(read)
  })
})

describe('share key', () => {
  // Must equal the share key secret the test shop runs with, or the first case below would be
  // refused.
  const secret = 'tessivo-dev-share-key-secret'

  it('turns a key into the invitation code it was made from', async () => {
    const shop = testShop()
    const { data: me } = await shop.call('/api/user/getMine', {}, await shop.signIn())
    const res = await shop.call('/api/common/deShareKey', { key: makeShareKey(secret, me.invite_code) })
    expect(res).toMatchObject({ code: 200, data: { key: me.invite_code } })
  })

  // A key has two halves joined by a dot. The swapped case puts another code in front of a
  // signature made for ABCDEF, and the NOBODY case is signed correctly, so only the user lookup
  // can refuse it.
  it.each([
    ['a key signed with another secret', makeShareKey('other', 'ABCDEF')],
    [
      'a key whose code was swapped',
      `${Buffer.from('ZZZZZZ').toString('base64url')}.${makeShareKey(secret, 'ABCDEF').split('.')[1]}`,
    ],
    ['a key of a code nobody has', makeShareKey(secret, 'NOBODY')],
    ['a plain invitation code', 'ABCDEF'],
    ['an empty key', ''],
  ])('refuses %s', async (_case, key) => {
    // All causes give the same reply, so a caller cannot tell a bad signature from an unknown
    // code.
    const res = await testShop().call('/api/common/deShareKey', { key })
    expect(res).toEqual({ code: 422, msg: '分享链接无效', data: null })
  })
})

describe('profile', () => {
  it('answers every field of the user record', async () => {
    const shop = testShop()
    const res = await shop.call('/api/user/getMine', {}, await shop.signIn())
    // Traced from the seed: 88800 fen shows as '888.00' and 12050 stone cents as 120.5. Growth of
    // 1260 lies between 1000 and 2000, hence LV3 with 260 of 1000 gained and 740 to go.
    expect(res.data).toEqual({
      id: 1,
      nickName: '演示用户',
      avatarUrl: '/static/seed/avatar/a_1.png',
      mobile: '138****8000',
      invite_code: expect.stringMatching(/^[A-Z2-9]{6}$/),
      p_user_code: '',
      user_money: '888.00',
      stone_amount: 120.5,
      is_vip: 3,
      is_full_level: false,
      level_info: { name: 'LV3', get_score: 260, total_score: 1000, need_score: 740 },
      poster: '',
    })
  })

  // Holds because the second seeded user is among those given the demo user's code.
  it('shows the seeded invitees bound to the demo user', async () => {
    const shop = testShop()
    const { data: demo } = await shop.call('/api/user/getMine', {}, await shop.signIn())
    const { data: second } = await shop.call('/api/user/getMine', {}, await shop.signIn('13900139000'))
    expect(second.p_user_code).toBe(demo.invite_code)
  })

  // The cases sit on the edges: 399 is one short of LV2 and 400 just reaches it, with the score
  // counted afresh from the threshold. At the top level there is no next threshold, so 40000 -
  // 30000 = 10000 serves as both score and total.
  it.each([
    [
      0,
      {
        is_vip: 1,
        is_full_level: false,
        level_info: { name: 'LV1', get_score: 0, total_score: 400, need_score: 400 },
      },
    ],
    [
      399,
      {
        is_vip: 1,
        is_full_level: false,
        level_info: { name: 'LV1', get_score: 399, total_score: 400, need_score: 1 },
      },
    ],
    [
      400,
      {
        is_vip: 2,
        is_full_level: false,
        level_info: { name: 'LV2', get_score: 0, total_score: 600, need_score: 600 },
      },
    ],
    [
      40000,
      {
        is_vip: 8,
        is_full_level: true,
        level_info: { name: 'LV8', get_score: 10000, total_score: 10000, need_score: 0 },
      },
    ],
  ])('places %i growth points', (growth, level) => {
    expect(levelOf(testShop().db, growth)).toEqual(level)
  })
})
