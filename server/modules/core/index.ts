// Core: users and their tokens, member levels, the shop's named settings, share keys.
import * as v from 'valibot'
import type { SettingName, Settings } from '../../../src/contract'
import { fail } from '../../fail'
import type { ServerModule } from '../../module'
import { DAY } from '../../time'
import { hashPasswordSync } from './password'
import { readShareKey } from './share-key'
import { SETTING_NAMES, SHOP_SETTINGS, shopSettings } from './shop-settings'
import { newInviteCode, toUserRecord, userByInviteCode, USERS_SCHEMA, type UserRow } from './users'

export { shopSettings } from './shop-settings'

export const DEMO_MOBILE = '13800138000'
export const SECOND_MOBILE = '13900139000'

/**
 * Lowest growth for each level, in rising order; the first becomes id 1 and LV1. It starts at 0 so
 * that a new user already has a level.
 */
const LEVELS = [0, 400, 1000, 2000, 4000, 8000, 15000, 30000]

// Users 1 and 2 sign in with the demo password; the rest are drawers for records and rooms.
const SEED_USERS = [
  { mobile: DEMO_MOBILE, nickname: '演示用户', money_fen: 88800, stone_cents: 12050, growth: 1260 },
  { mobile: SECOND_MOBILE, nickname: '赠礼好友', money_fen: 10000, stone_cents: 2000, growth: 120 },
  { mobile: '13700000001', nickname: '欧皇本皇', growth: 9000 },
  { mobile: '13700000002', nickname: '一发入魂', growth: 2600 },
  { mobile: '13700000003', nickname: '今天也要出金', growth: 500 },
  { mobile: '13700000004', nickname: '蛋黄派', growth: 30 },
  { mobile: '13700000005', nickname: '星野柚子', growth: 4200 },
  { mobile: '13700000006', nickname: '阿狸不是狸', growth: 1500 },
]
/**
 * Counts from the start of SEED_USERS, so the accounts that can sign in with a password must stay
 * first.
 */
const SIGN_IN_USERS = 2

/**
 * A type guard, so filtering with it also narrows the requested strings to SettingName.
 */
const isSettingName = (name: string): name is SettingName => (SETTING_NAMES as string[]).includes(name)

export const core: ServerModule<UserRow> = {
  name: 'core',
  schema: `${USERS_SCHEMA}
CREATE TABLE IF NOT EXISTS settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL -- JSON: text or number
);`,

  // Users are inserted without ids, so in an empty table they are numbered in list order. The
  // catalogue's seed relies on this when it gives coupons to user 1 and wins to users 3 to 8.
  seed({ db, rng, now, settings }) {
    const level = db.prepare('INSERT INTO levels (id, name, min_score) VALUES (?, ?, ?)')
    LEVELS.forEach((min, i) => level.run(i + 1, `LV${i + 1}`, min))

    const setting = db.prepare('INSERT INTO settings (name, value) VALUES (?, ?)')
    // Stored as JSON so that a number and a text of the same digits remain distinct when read
    // back.
    for (const name of SETTING_NAMES) setting.run(name, JSON.stringify(SHOP_SETTINGS[name]))

    const user = db.prepare(`INSERT INTO users
      (mobile, password_hash, nickname, avatar_url, invite_code, p_user_code, bound_at, money_fen, stone_cents, growth, created_at)
      VALUES (@mobile, @password_hash, @nickname, @avatar_url, @invite_code, @p_user_code, @bound_at, @money_fen, @stone_cents, @growth, @created_at)`)
    let demoCode = ''
    SEED_USERS.forEach((u, i) => {
      const inviteCode = newInviteCode(db, rng.next)
      // Assigned on the first pass only, so it keeps the demo user's code while later users get
      // their own. The demo user therefore has to be first in the list.
      demoCode ||= inviteCode
      // The demo user's invitation page has invitees; the demo user is bound to nobody.
      const invited = i > 0 && i <= 4
      // The zeros stand before the spread so that a seed's own amounts replace them; entries
      // without money or stones keep 0. Invitees were bound on successive days: i = 1 gives 4 days
      // ago and i = 4 gives 1 day ago. Users without a password store NULL.
      user.run({
        money_fen: 0,
        stone_cents: 0,
        ...u,
        password_hash: i < SIGN_IN_USERS ? hashPasswordSync(settings.demoPassword) : null,
        avatar_url: `/static/seed/avatar/a_${i + 1}.png`,
        invite_code: inviteCode,
        p_user_code: invited ? demoCode : '',
        bound_at: invited ? now() - (5 - i) * DAY : null,
        created_at: now() - 30 * DAY,
      })
    })
  },

  routes(r) {
    r.post('/api/user/getMine', v.object({}), ({ db, user }) => toUserRecord(db, user), { auth: 'required' })

    // The limit of 100 is checked before the filter, so unknown and repeated names count towards
    // it. Unknown names are then dropped silently instead of failing the call.
    r.post(
      '/api/config/getBatchByKeys',
      v.object({
        keys: v.pipe(
          v.array(v.string(), '请提供设置名称列表'),
          v.maxLength(100, '设置名称过多'),
          v.transform((keys) => keys.filter(isSettingName)),
        ),
      }),
      ({ db, body }) => {
        const shop = shopSettings(db)
        const reply: Partial<Record<SettingName, Settings[SettingName]>> = {}
        for (const name of body.keys) {
          // A known name without a value is left out of the reply, while values such as 0 or ''
          // are still sent.
          const value = shop.value(name)
          if (value !== undefined) reply[name] = value
        }
        return reply as Partial<Settings>
      },
    )

    r.post(
      '/api/common/deShareKey',
      v.object({ key: v.pipe(v.string('分享链接无效'), v.maxLength(200, '分享链接无效')) }),
      ({ db, body, settings }) => {
        // Null means the key could not be read with this secret. A readable key is still refused
        // when no user holds its code, for example one signed for an invitation code that does not
        // exist.
        const code = readShareKey(settings.shareKeySecret, body.key)
        if (code === null || !userByInviteCode(db, code)) fail(422, '分享链接无效')
        return { key: code }
      },
    )
  },
}
