// Member: level rewards, growth missions and the coupon wallet.
import * as v from 'valibot'
import { transaction } from '../../db'
import { fail } from '../../fail'
import { wholeNumber, wholeOneOf } from '../../fields'
import type { ServerModule } from '../../module'
import type { UserRow } from '../core/users'
import { claimableLevels, claimLevel, listLevels, LEVELS_SCHEMA } from './levels'
import { claimMission, listMissions, MISSIONS_SCHEMA, recordShare } from './missions'
import { seedMember } from './seed'
import { wallet } from './wallet'
import { cryptoRng } from '../../rng'

/**
 * The tables refer to levels, boxes and coupon_templates, and claiming a level also fills the bag,
 * so this module has to come after core, catalogue and bag in the module list.
 */
export const member: ServerModule<UserRow> = {
  name: 'member',
  schema: LEVELS_SCHEMA + MISSIONS_SCHEMA,
  seed: seedMember,

  routes(r) {
    r.get('/api/userLevel/index', v.object({}), ({ db, user }) => listLevels(db, user.id), {
      auth: 'required',
    })

    r.post(
      '/api/userLevel/receiveReward',
      v.object({ level_id: wholeNumber('等级不存在') }),
      ({ db, user, body, now }) => {
        // claimLevel writes the claim row before it grants anything. Without the transaction, a
        // failure while granting would leave the level marked as claimed with its reward missing.
        transaction(db, () => claimLevel(db, user, body.level_id, now(), cryptoRng.next))
        return null
      },
      { auth: 'required' },
    )

    r.post(
      '/api/userLevel/receiveAll',
      v.object({}),
      ({ db, user, now }) =>
        transaction(db, () => {
          // The list is read inside the same transaction that claims it, because claimLevel
          // refuses a level already claimed, and one refusal undoes the whole batch.
          const levels = claimableLevels(db, user)
          if (!levels.length) fail(422, '暂无可领取的等级奖励')
          // One timestamp serves the whole batch, so its claims, coupons and packages carry the
          // same time.
          const at = now()
          for (const id of levels) claimLevel(db, user, id, at, cryptoRng.next)
          return { levels }
        }),
      { auth: 'required' },
    )

    r.get(
      '/api/mission/getLists',
      v.object({ type: v.picklist(['day', 'week'], '任务类型无效') }),
      ({ db, user, body, now }) => listMissions(db, user.id, body.type, now()),
      { auth: 'required' },
    )

    // The value claimMission returns goes back to the app as `improve`, the growth gained.
    r.post(
      '/api/mission/receiveReward',
      v.object({ mission_id: wholeNumber('任务不存在') }),
      ({ db, user, body, now }) => ({
        improve: transaction(db, () => claimMission(db, user.id, body.mission_id, now())),
      }),
      { auth: 'required' },
    )

    r.post(
      '/api/mission/finishShare',
      v.object({}),
      ({ db, user, now }) => {
        transaction(db, () => recordShare(db, user.id, now()))
        return null
      },
      { auth: 'required' },
    )

    // Without `limit` the wallet gets 0, coupons of both kinds. A missing `status` also becomes 0,
    // which selects the usable coupons and is not among the values a request may name.
    r.get(
      '/api/coupon/my',
      v.object({
        limit: v.optional(wholeOneOf([0, 1, 2] as const, '优惠券类型无效'), 0),
        status: v.optional(wholeOneOf([1, 2] as const, '优惠券状态无效')),
      }),
      ({ db, user, body, now }) => wallet(db, user.id, body.limit, body.status ?? 0, now()),
      { auth: 'required' },
    )
  },
}
