// Records: the money and crystal ledgers, paid draw orders, invitations and the invitation poster.
import * as v from 'valibot'
import { fail } from '../../fail'
import { paging, wholeOneOf } from '../../fields'
import { pictureType } from '../../files'
import type { ServerModule } from '../../module'
import { makeShareKey } from '../core/share-key'
import { userById, userByInviteCode, type UserRow } from '../core/users'
import { moneyFlow, openOrders, stoneFlow } from './ledgers'
import { posterBackground, qrPicture } from './pictures'
import { seedRecords } from './seed'
import { bindCode, bindRecords, creditReturns, returnRecords, SPREAD_SCHEMA, spreadTotals } from './spread'

/**
 * 4,194,304 bytes. The limit applies twice: to the request as a whole, with room for the form
 * around the file, and then to the file alone.
 */
const MAX_POSTER = 4 * 1024 * 1024

/** A share link opens the app's web page: the first web origin the service lets call it. */
const appOrigin = (origins: readonly string[]): string => origins.find((o) => /^https?:\/\//.test(o)) ?? ''

/**
 * The values are the keys of the ledgers' direction filter: 0 for both, 1 for income, 2 for
 * expense. Any other value is refused before the handler runs, and a missing one becomes 0 in the
 * routes.
 */
const direction = wholeOneOf([0, 1, 2] as const, '明细类型无效')

export const records: ServerModule<UserRow> = {
  name: 'records',
  schema: SPREAD_SCHEMA,
  seed: seedRecords,

  // The caches declared in here belong to one call of this method, so the handlers below share
  // them for as long as those routes are served.
  routes(r) {
    // The buyer's inviter earns their return as the order is paid; the screens that show returns
    // also credit whatever an older order still owes.
    r.services.hooks.orderPaid.push((db, order, now) => {
      // An unbound buyer has an empty code, which is falsy, so the lookup is skipped and nothing
      // is credited.
      const code = userById(db, order.user_id)?.p_user_code
      const inviter = code ? userByInviteCode(db, code) : undefined
      if (inviter) creditReturns(db, inviter, now)
    })

    // Drawn once per run and per user; the addresses stay valid while the service runs.
    let background: string | undefined
    // Keyed by user id and picture type, as in `7:invite`, so one user's picture is not handed to
    // another.
    const qrcodes = new Map<string, string>()

    r.post(
      '/api/account/getLists',
      v.object({ ...paging, direction: v.optional(direction, 0) }),
      ({ db, user, body }) => ({ list: moneyFlow(db, user.id, body.direction, body) }),
      { auth: 'required' },
    )

    r.post(
      '/api/account/stoneFlow',
      v.object({ ...paging, direction: v.optional(direction, 0) }),
      ({ db, user, body, now }) => {
        // Crediting comes before the read, so a return added by this call is already in the list
        // it answers with.
        creditReturns(db, user, now())
        return { list: stoneFlow(db, user.id, body.direction, body) }
      },
      { auth: 'required' },
    )

    // 9 is the one state accepted. It is not handed on, because `openOrders` selects paid orders
    // by itself.
    r.post(
      '/api/order/openFlow',
      v.object({
        ...paging,
        state: wholeOneOf([9] as const, '订单状态无效'),
      }),
      ({ db, user, body }) => openOrders(db, user.id, body),
      { auth: 'required' },
    )

    r.post(
      '/api/spread/index',
      v.object({}),
      ({ db, user, now }) => {
        // Credited first, or the totals would lag behind by whatever this call adds.
        creditReturns(db, user, now())
        return spreadTotals(db, user)
      },
      { auth: 'required' },
    )

    r.post(
      '/api/spread/bindRecords',
      v.object({ ...paging }),
      ({ db, user, body }) => bindRecords(db, user, body.page, body.limit),
      { auth: 'required' },
    )

    r.post(
      '/api/spread/returnRecords',
      v.object({ ...paging }),
      ({ db, user, body, now }) => {
        // The same order as above: credit, then list, so that the first page holds the newest
        // returns.
        creditReturns(db, user, now())
        return returnRecords(db, user, body.page, body.limit)
      },
      { auth: 'required' },
    )

    // The order of the steps matters. Trimming comes first, so a code of blanks counts as empty
    // and surrounding blanks do not count towards the 20 characters; upper-casing lets a code
    // typed in small letters match.
    r.post(
      '/api/user/bindCode',
      v.object({
        code: v.pipe(
          v.optional(v.string('请输入邀请码'), ''),
          v.trim(),
          v.nonEmpty('请输入邀请码'),
          v.maxLength(20, '邀请码不存在'),
          v.toUpperCase(),
        ),
      }),
      ({ db, user, body, now }) => {
        bindCode(db, user, body.code, now())
        return null
      },
      { auth: 'required' },
    )

    r.post(
      '/api/user/qrcode',
      v.object({
        type: v.optional(v.picklist(['invite'], '二维码类型无效'), 'invite'),
        target_id: v.optional(v.union([v.number(), v.string()], '参数 target_id 格式不正确'), 0),
      }),
      ({ user, body, files, settings }) => {
        const kept = `${user.id}:${body.type}`
        let address = qrcodes.get(kept)
        // A kept picture is not drawn again, so its link keeps the origin and key it was first
        // made with.
        if (!address) {
          const key = makeShareKey(settings.shareKeySecret, user.invite_code)
          // The key is escaped because it travels as a query value, where characters such as + or
          // & would change its meaning.
          const link = `${appOrigin(settings.allowedOrigins)}/pages/index/index?_key=${encodeURIComponent(key)}`
          address = files.save('qrcode', 'png', qrPicture(link))
          qrcodes.set(kept, address)
        }
        return { qrcode: address }
      },
      { auth: 'required' },
    )

    r.post('/api/index/poster', v.object({}), ({ files }) => {
      // One picture serves every caller, signed in or not, and is drawn on the first request.
      background ??= files.save('poster_bg', 'png', posterBackground())
      return { share_poster: background }
    })

    r.post(
      '/api/user/poster',
      v.object({ file: v.instance(Blob, '请选择海报'), type: v.optional(v.literal('poster'), 'poster') }),
      async ({ db, body, user, files }) => {
        // Checked before the bytes are copied out of the blob. The body limit below is 64 KiB
        // wider, so a file of exactly 4 MiB still fits along with its form fields.
        if (body.file.size > MAX_POSTER) fail(422, '海报不能超过4MB')
        const bytes = new Uint8Array(await body.file.arrayBuffer())
        // The bytes decide the type and the saved extension; the file name and type sent by the
        // client are not consulted.
        const ext = pictureType(bytes)
        if (!ext) fail(422, '请上传 png、jpg、gif 或 webp 图片')
        const url = files.save('poster', ext, bytes)
        // Runs after the save, so a refused upload leaves the user's earlier poster address in
        // place.
        db.prepare('UPDATE users SET poster = ? WHERE id = ?').run(url, user.id)
        return { url }
      },
      { auth: 'required', maxBody: { bytes: MAX_POSTER + 64 * 1024, msg: '海报不能超过4MB' } },
    )
  },
}
