// Member: level rewards, growth missions and the coupon wallet.
import * as v from 'valibot'
import { transaction } from '../../db'
import { wholeNumber } from '../../fields'
import type { ServerModule } from '../../module'
import { fail } from '../../router'
import { claimableLevels, claimLevel, listLevels, LEVELS_SCHEMA } from './levels'
import { claimMission, listMissions, MISSIONS_SCHEMA, recordShare } from './missions'
import { seedMember } from './seed'
import { wallet } from './wallet'
import { cryptoRng } from '../../rng'

const oneOf = <T extends number>(values: readonly T[], msg: string) =>
  v.pipe(wholeNumber(msg), v.picklist(values, msg))

export const member: ServerModule = {
  name: 'member',
  schema: LEVELS_SCHEMA + MISSIONS_SCHEMA,
  seed: seedMember,

  routes(r) {
    r.get('/api/userLevel/index', v.object({}), ({ db, user }) => listLevels(db, user.id), { auth: true })

    r.post(
      '/api/userLevel/receiveReward',
      v.object({ level_id: wholeNumber('等级不存在') }),
      ({ db, user, body, now }) => {
        transaction(db, () => claimLevel(db, user, body.level_id, now(), cryptoRng.next))
        return null
      },
      { auth: true },
    )

    r.post(
      '/api/userLevel/receiveAll',
      v.object({}),
      ({ db, user, now }) =>
        transaction(db, () => {
          const levels = claimableLevels(db, user)
          if (!levels.length) fail(422, '暂无可领取的等级奖励')
          const at = now()
          for (const id of levels) claimLevel(db, user, id, at, cryptoRng.next)
          return { levels }
        }),
      { auth: true },
    )

    r.get(
      '/api/mission/getLists',
      v.object({ type: v.picklist(['day', 'week'], '任务类型无效') }),
      ({ db, user, body, now }) => listMissions(db, user.id, body.type, now()),
      { auth: true },
    )

    r.post(
      '/api/mission/receiveReward',
      v.object({ mission_id: wholeNumber('任务不存在') }),
      ({ db, user, body, now }) => ({
        improve: transaction(db, () => claimMission(db, user.id, body.mission_id, now())),
      }),
      { auth: true },
    )

    r.post(
      '/api/mission/finishShare',
      v.object({}),
      ({ db, user, now }) => {
        transaction(db, () => recordShare(db, user.id, now()))
        return null
      },
      { auth: true },
    )

    r.get(
      '/api/coupon/my',
      v.object({
        limit: v.optional(oneOf([0, 1, 2] as const, '优惠券类型无效'), 0),
        status: v.optional(oneOf([1, 2] as const, '优惠券状态无效')),
      }),
      ({ db, user, body, now }) => wallet(db, user.id, body.limit, body.status ?? 0, now()),
      { auth: true },
    )
  },
}
