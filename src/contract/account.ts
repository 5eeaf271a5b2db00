/*
 * Describes the account calls twice: as types that pair each path with the fields it sends and the
 * data it returns, and as run-time descriptions of those replies. Both are keyed by path, so a new
 * call needs an entry in each.
 */
import type { Call } from './call'
import { obj, text, unread, type Replies } from './shape'
import { userFields } from './core'
import type { UserRecord } from './core'

export type SmsType = 'register' | 'forget_password'

export interface AccountCalls {
  '/api/sms/code': Call<{ mobile: string; type: SmsType }, null>
  '/api/login/h5': Call<
    { mobile: string; password: string; openid: string },
    UserRecord & { current_token: string }
  >
  '/api/login/register': Call<
    {
      mobile: string
      code: string
      password: string
      password_confirm: string
      openid: string
      invite_code: string
    },
    null
  >
  '/api/common/forgetPwd': Call<
    { mobile: string; code: string; password: string; password_confirm: string; openid: string },
    null
  >
  '/api/user/nickname': Call<{ nickname: string }, null>
  /** Multipart form data. */
  '/api/user/avatar': Call<{ file: Blob; type: 'avatar' }, { url: string }>
}

/**
 * Paths whose data is typed null are `unread`; sign-in and the avatar upload describe the fields
 * they return.
 */
export const accountReplies: Replies<AccountCalls> = {
  '/api/sms/code': unread,
  '/api/login/h5': obj(userFields),
  '/api/login/register': unread,
  '/api/common/forgetPwd': unread,
  '/api/user/nickname': unread,
  '/api/user/avatar': obj({ url: text }),
}
