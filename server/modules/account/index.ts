// Account: SMS codes, sign-in, registration, password reset, nickname and avatar.
import * as v from 'valibot'
import type { SmsType } from '../../../src/contract'
import { transaction } from '../../db'
import { fail } from '../../fail'
import { ignoredText, mobile, requiredText, visible } from '../../fields'
import { pictureType } from '../../files'
import type { ServerModule } from '../../module'
import { clientAddress } from '../../router'
import { formatDateTime, MINUTE } from '../../time'
import { hashPassword, verifyPassword } from '../core/password'
import { Throttle } from '../core/throttle'
import { issueToken, revokeTokens } from '../core/tokens'
import { newInviteCode, toUserRecord, userByInviteCode, userByMobile, type UserRow } from '../core/users'
import { checkCode, issueCode, SMS_SCHEMA, spendCode } from './sms'
import { cryptoRng } from '../../rng'

/**
 * Checked in the handler against the file alone. The route's own body limit is 64 KiB larger,
 * because the request also carries the form data around the file.
 */
const MAX_AVATAR = 2 * 1024 * 1024
const PASSWORD_RULE = '密码长度须为6-20位'

// Passwords are taken as typed: no trimming.
const typed = (emptyMsg: string) => v.pipe(v.optional(v.string(emptyMsg), ''), v.nonEmpty(emptyMsg))
/**
 * Both limits use the string's length in UTF-16 units, so a character outside the basic plane
 * counts as two.
 */
const password = v.pipe(
  typed('请输入登录密码'),
  v.minLength(6, PASSWORD_RULE),
  v.maxLength(20, PASSWORD_RULE),
)
const passwordConfirm = typed('请确认登录密码')
const smsCode = v.pipe(requiredText('请输入验证码'), v.maxLength(10, '验证码错误'))

/**
 * Shared by registration and password reset. The schema looks at each field alone, so whether the
 * two passwords agree is left to agreedPassword.
 */
const newPassword = {
  mobile,
  code: smsCode,
  password,
  password_confirm: passwordConfirm,
  openid: ignoredText,
}

const GUESS_WINDOW = 15 * MINUTE
const TOO_MANY_GUESSES = '尝试次数过多，请15分钟后再试'
/** Wrong passwords for one mobile before it waits. */
const GUESSES_PER_MOBILE = 5
/**
 * Wrong passwords from one address before it waits: enough for the users behind one shared
 * address (a campus, a carrier's gateway), too few to walk through many mobiles.
 */
const GUESSES_PER_ADDRESS = 30

/** Both typed passwords, hashed, once they agree. */
async function agreedPassword(body: { password: string; password_confirm: string }): Promise<string> {
  // Compared before hashing, so a mismatch costs no hash.
  if (body.password !== body.password_confirm) fail(422, '两次输入的密码不一致')
  return hashPassword(body.password)
}

export const account: ServerModule<UserRow> = {
  name: 'account',
  schema: SMS_SCHEMA,

  routes(r) {
    const { now: clock } = r.services
    // Both throttles are made once, when the routes are set up, and every login request shares
    // them. Created inside the handler they would start empty each time and hold nobody back.
    const guessesByMobile = new Throttle(clock, {
      limit: GUESSES_PER_MOBILE,
      window: GUESS_WINDOW,
      lockFor: GUESS_WINDOW,
    })
    const guessesByAddress = new Throttle(clock, {
      limit: GUESSES_PER_ADDRESS,
      window: GUESS_WINDOW,
      lockFor: GUESS_WINDOW,
    })

    // Nothing is really sent: outside production the last code per mobile is kept here and logged.
    const outbox = new Map<string, { type: SmsType; code: string; sent_at: string }>()

    r.post(
      '/api/sms/code',
      v.object({ mobile, type: v.picklist(['register', 'forget_password'], '验证码类型无效') }),
      ({ db, body, now, settings, log }) => {
        // Registration needs an unknown mobile and a reset a known one. Both refusals come before
        // issueCode, so a refused request neither records a code nor replaces an earlier one.
        const known = userByMobile(db, body.mobile) !== undefined
        if (body.type === 'register' && known) fail(422, '该手机号已注册')
        if (body.type === 'forget_password' && !known) fail(422, '该手机号未注册')
        const code = issueCode(db, body.mobile, body.type, now())
        if (!settings.production) {
          // Keyed by mobile alone, so a reset code overwrites a registration code sent to the same
          // mobile.
          outbox.set(body.mobile, { type: body.type, code, sent_at: formatDateTime(now()) })
          log(`[sms] ${body.mobile} ${body.type} ${code}`)
        }
        return null
      },
    )

    r.dev('/dev/sms', v.object({ mobile }), ({ body }) => {
      const sms = outbox.get(body.mobile)
      if (!sms) fail(404, '没有发给该手机号的验证码')
      return { mobile: body.mobile, ...sms }
    })

    r.post(
      '/api/login/h5',
      v.object({ mobile, password: typed('请输入登录密码'), openid: ignoredText }),
      async ({ db, body, now, c }) => {
        const address = clientAddress(c)
        // Held back alike whether the mobile has an account or not.
        if (guessesByMobile.blocked(body.mobile) || guessesByAddress.blocked(address))
          fail(429, TOO_MANY_GUESSES)
        // Both attempts are opened before the first await. No other request can run between the
        // blocked check and this line, so parallel guesses are counted before any of them is
        // verified.
        const settle = [guessesByMobile.start(body.mobile), guessesByAddress.start(address)]
        let user: UserRow | undefined
        try {
          // An unknown mobile gives null here and still goes through verifyPassword, rather than
          // being refused early.
          const hash = userByMobile(db, body.mobile)?.password_hash ?? null
          const ok = await verifyPassword(body.password, hash)
          // Read again after the wait: a reset meanwhile has revoked every token, and this password with them.
          const current = userByMobile(db, body.mobile)
          // For an unknown mobile the left side is undefined and hash is null. The strict
          // comparison is then false, so no user is set whatever verifyPassword answered.
          if (ok && current?.password_hash === hash) user = current
        } finally {
          // In a finally block so that both attempts are closed even if verification throws. The
          // user is still undefined then, and the attempt is reported as failed.
          for (const counts of settle) counts(user === undefined)
        }
        if (!user) fail(422, '手机号或密码错误')
        // Success clears only the mobile's record. The address may be shared, so one good login
        // there doesn't wipe the wrong guesses made by others.
        guessesByMobile.forget(body.mobile)
        return { ...toUserRecord(db, user), current_token: issueToken(db, user.id, now()) }
      },
    )

    r.post(
      '/api/login/register',
      v.object({ ...newPassword, invite_code: v.pipe(ignoredText, v.trim()) }),
      async ({ db, body, now }) => {
        // The only await of this handler comes first. The checks and the insert after it run in
        // one synchronous stretch, so no other request in this process can take the mobile in
        // between.
        const hash = await agreedPassword(body)
        if (userByMobile(db, body.mobile)) fail(422, '该手机号已注册')
        const codeId = checkCode(db, body.mobile, 'register', body.code, now())
        // An unknown invitation code doesn't stop the registration: the user is stored with an
        // empty p_user_code and no bound_at, as if none had been typed.
        const inviter = body.invite_code ? userByInviteCode(db, body.invite_code) : undefined
        transaction(db, () => {
          spendCode(db, codeId)
          // Runs in the same transaction as spendCode, so a failed insert leaves the SMS code
          // usable. The nickname ends in the mobile's last four digits: a mobile ending in 5678
          // gives 用户5678.
          db.prepare(
            `INSERT INTO users (mobile, password_hash, nickname, invite_code, p_user_code, bound_at, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            body.mobile,
            hash,
            `用户${body.mobile.slice(-4)}`,
            newInviteCode(db, cryptoRng.next),
            inviter?.invite_code ?? '',
            inviter ? now() : null,
            now(),
          )
        })
        return null
      },
    )

    r.post('/api/common/forgetPwd', v.object(newPassword), async ({ db, body, now }) => {
      const hash = await agreedPassword(body)
      const user = userByMobile(db, body.mobile)
      if (!user) fail(422, '该手机号未注册')
      // The type is part of the lookup, so a registration code can't reset a password.
      const codeId = checkCode(db, body.mobile, 'forget_password', body.code, now())
      // The code, the password and the tokens change together: the new password never stands while
      // sessions opened with the old one remain.
      transaction(db, () => {
        spendCode(db, codeId)
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        revokeTokens(db, user.id)
      })
      return null
    })

    // Spreading the name counts code points, so an emoji stored as two UTF-16 units uses one of
    // the 16 places.
    r.post(
      '/api/user/nickname',
      v.object({
        nickname: v.pipe(
          requiredText('请先设置昵称'),
          v.check((name) => [...name].length <= 16, '昵称最多16个字符'),
          visible('昵称'),
        ),
      }),
      ({ db, body, user }) => {
        db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(body.nickname, user.id)
        return null
      },
      { auth: 'required' },
    )

    r.post(
      '/api/user/avatar',
      v.object({ file: v.instance(Blob, '请选择图片'), type: v.optional(v.literal('avatar'), 'avatar') }),
      async ({ db, body, user, files }) => {
        // Tested on the blob's size before its bytes are copied into an array.
        if (body.file.size > MAX_AVATAR) fail(422, '图片不能超过2MB')
        const bytes = new Uint8Array(await body.file.arrayBuffer())
        // The type comes from the bytes themselves; the file name and the declared type are not
        // consulted.
        const ext = pictureType(bytes)
        if (!ext) fail(422, '请上传 png、jpg、gif 或 webp 图片')
        // Saved before the row is updated, so avatar_url is not pointed at a file that failed to
        // save.
        const url = files.save('avatar', ext, bytes)
        db.prepare('UPDATE users SET avatar_url = ? WHERE id = ?').run(url, user.id)
        return { url }
      },
      { auth: 'required', maxBody: { bytes: MAX_AVATAR + 64 * 1024, msg: '图片不能超过2MB' } },
    )
  },
}
