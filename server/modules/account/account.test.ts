import { describe, expect, it } from 'vitest'
import { MINUTE } from '../../time'
import { DEMO_PASSWORD, testShop } from '../../testing'
import { DEMO_MOBILE, SECOND_MOBILE } from '../core'

const NEW_MOBILE = '13600136000'
const PASSWORD = 'newpass99'

type Shop = ReturnType<typeof testShop>

async function sendCode(shop: Shop, type: 'register' | 'forget_password', mobile: string): Promise<string> {
  const res = await shop.call('/api/sms/code', { mobile, type })
  expect(res).toMatchObject({ code: 200 })
  return shop.lastSms(mobile)
}

function register(shop: Shop, code: string, extra: Record<string, string> = {}) {
  return shop.call('/api/login/register', {
    mobile: NEW_MOBILE,
    code,
    password: PASSWORD,
    password_confirm: PASSWORD,
    openid: '',
    invite_code: '',
    ...extra,
  })
}

const signInReply = (shop: Shop, mobile: string, password: string) =>
  shop.call('/api/login/h5', { mobile, password, openid: '' })

describe('SMS code', () => {
  it('is six digits and goes to the development outbox', async () => {
    const shop = testShop()
    const code = await sendCode(shop, 'register', NEW_MOBILE)
    expect(code).toMatch(/^\d{6}$/)
    expect(shop.logs).toContain(`[sms] ${NEW_MOBILE} register ${code}`)
  })

  it.each([
    ['register', DEMO_MOBILE, '该手机号已注册'],
    ['forget_password', NEW_MOBILE, '该手机号未注册'],
    ['login', NEW_MOBILE, '验证码类型无效'],
    ['register', '12345678901', '请输入正确手机号码'],
    ['register', '', '请输入手机号码'],
  ])('refuses type %s for %s', async (type, mobile, msg) => {
    const res = await testShop().call('/api/sms/code', { mobile, type })
    expect(res).toEqual({ code: 422, msg, data: null })
  })

  it('goes out once a minute per mobile, and a new one replaces the old', async () => {
    const shop = testShop()
    const first = await sendCode(shop, 'register', NEW_MOBILE)
    shop.advance(MINUTE - 1)
    expect(await shop.call('/api/sms/code', { mobile: NEW_MOBILE, type: 'register' })).toMatchObject({
      code: 422,
      msg: '验证码发送过于频繁，请稍后再试',
    })
    shop.advance(1)
    const second = await sendCode(shop, 'register', NEW_MOBILE)
    if (first !== second) expect(await register(shop, first)).toMatchObject({ code: 422, msg: '验证码错误' })
    expect(await register(shop, second)).toMatchObject({ code: 200 })
  })

  it('expires after five minutes', async () => {
    const shop = testShop()
    const code = await sendCode(shop, 'register', NEW_MOBILE)
    shop.advance(5 * MINUTE)
    expect(await register(shop, code)).toEqual({ code: 422, msg: '验证码已失效，请重新获取', data: null })
  })

  it('is burnt by the fifth wrong guess', async () => {
    const shop = testShop()
    const code = await sendCode(shop, 'register', NEW_MOBILE)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 1; i < 5; i++) expect((await register(shop, wrong)).msg).toBe('验证码错误')
    expect((await register(shop, wrong)).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await register(shop, code)).msg).toBe('请先获取验证码')
  })

  it('is refused before any was sent', async () => {
    expect((await register(testShop(), '123456')).msg).toBe('请先获取验证码')
  })
})

describe('registration', () => {
  it('creates an account that can sign in, bound to a valid inviter', async () => {
    const shop = testShop()
    const { data: demo } = await shop.call('/api/user/getMine', {}, await shop.signIn())
    const code = await sendCode(shop, 'register', NEW_MOBILE)
    expect(await register(shop, code, { invite_code: demo.invite_code })).toEqual({
      code: 200,
      msg: '操作成功',
      data: null,
    })
    const { data: me } = await signInReply(shop, NEW_MOBILE, PASSWORD)
    expect(me).toMatchObject({
      p_user_code: demo.invite_code,
      user_money: '0.00',
      stone_amount: 0,
      level_info: { name: 'LV1' },
    })
    expect(me.invite_code).not.toBe(demo.invite_code)
  })

  it('ignores an invitation code nobody has', async () => {
    const shop = testShop()
    await register(shop, await sendCode(shop, 'register', NEW_MOBILE), { invite_code: 'NOBODY' })
    expect((await signInReply(shop, NEW_MOBILE, PASSWORD)).data.p_user_code).toBe('')
  })

  it.each([
    [{ password_confirm: 'other-pass' }, '两次输入的密码不一致'],
    [{ password: '12345', password_confirm: '12345' }, '密码长度须为6-20位'],
    [{ password: 'x'.repeat(21), password_confirm: 'x'.repeat(21) }, '密码长度须为6-20位'],
    [{ password_confirm: '' }, '请确认登录密码'],
    [{ code: '' }, '请输入验证码'],
  ])('refuses %o without spending the code', async (change, msg) => {
    const shop = testShop()
    const code = await sendCode(shop, 'register', NEW_MOBILE)
    expect(await register(shop, code, change)).toEqual({ code: 422, msg, data: null })
    expect(await register(shop, code)).toMatchObject({ code: 200 })
  })

  it('takes each mobile once and each code once', async () => {
    const shop = testShop()
    const code = await sendCode(shop, 'register', NEW_MOBILE)
    await register(shop, code)
    expect(await register(shop, code)).toMatchObject({ code: 422, msg: '该手机号已注册' })
  })
})

describe('sign-in', () => {
  it('answers the user record with a fresh token', async () => {
    const shop = testShop()
    const res = await signInReply(shop, DEMO_MOBILE, DEMO_PASSWORD)
    expect(res.data).toMatchObject({
      nickName: '演示用户',
      user_money: '888.00',
      current_token: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
    expect((await shop.call('/api/user/getMine', {}, res.data.current_token)).code).toBe(200)
  })

  it('answers alike for a wrong password, an unknown mobile and an account without password', async () => {
    const shop = testShop()
    const replies = await Promise.all([
      signInReply(shop, DEMO_MOBILE, 'wrong-password'),
      signInReply(shop, NEW_MOBILE, DEMO_PASSWORD),
      signInReply(shop, '13700000001', DEMO_PASSWORD),
    ])
    for (const res of replies) expect(res).toEqual({ code: 422, msg: '手机号或密码错误', data: null })
  })
})

describe('stored secrets', () => {
  it('keeps the password, the tokens and the SMS code only as hashes', async () => {
    const shop = testShop()
    const code = await sendCode(shop, 'register', NEW_MOBILE)
    await register(shop, code)
    const tokens = [await shop.signIn(NEW_MOBILE, PASSWORD), await shop.signIn(NEW_MOBILE, PASSWORD)]
    expect(tokens[0]).not.toBe(tokens[1])
    const rows = [
      ...shop.db.prepare('SELECT * FROM users WHERE mobile = ?').all(NEW_MOBILE),
      ...shop.db.prepare('SELECT * FROM tokens').all(),
      ...shop.db.prepare('SELECT * FROM sms_codes').all(),
    ]
    const cells = rows.flatMap((row) => Object.values(row as object).map(String))
    for (const secret of [PASSWORD, ...tokens]) expect(cells.join(' ')).not.toContain(secret)
    // Six digits may turn up inside a hash or a time by chance: look for the code as a whole value.
    expect(cells).not.toContain(code)
    expect(cells).toContainEqual(expect.stringMatching(/^scrypt\$/))
  })
})

describe('password reset', () => {
  it('changes the password and signs out every device', async () => {
    const shop = testShop()
    const oldToken = await shop.signIn()
    const code = await sendCode(shop, 'forget_password', DEMO_MOBILE)
    const res = await shop.call('/api/common/forgetPwd', {
      mobile: DEMO_MOBILE,
      code,
      password: PASSWORD,
      password_confirm: PASSWORD,
      openid: '',
    })
    expect(res).toEqual({ code: 200, msg: '操作成功', data: null })
    expect((await shop.call('/api/user/getMine', {}, oldToken)).code).toBe(401)
    expect((await signInReply(shop, DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(422)
    expect((await signInReply(shop, DEMO_MOBILE, PASSWORD)).code).toBe(200)
  })

  it('refuses different passwords and keeps the old one', async () => {
    const shop = testShop()
    const code = await sendCode(shop, 'forget_password', DEMO_MOBILE)
    const res = await shop.call('/api/common/forgetPwd', {
      mobile: DEMO_MOBILE,
      code,
      password: PASSWORD,
      password_confirm: 'other-pass',
    })
    expect(res).toEqual({ code: 422, msg: '两次输入的密码不一致', data: null })
    expect((await signInReply(shop, DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('does not take a registration code', async () => {
    const shop = testShop()
    const code = await sendCode(shop, 'register', NEW_MOBILE)
    await register(shop, code)
    shop.advance(MINUTE)
    const res = await shop.call('/api/common/forgetPwd', {
      mobile: NEW_MOBILE,
      code,
      password: PASSWORD,
      password_confirm: PASSWORD,
    })
    expect(res.msg).toBe('请先获取验证码')
  })

  it('leaves no token alive that sign-ins racing it got with the old password', async () => {
    const shop = testShop()
    // One mobile takes only a few tries at once, so the race runs in rounds of five.
    let old = DEMO_PASSWORD
    const tokens: string[] = []
    for (const next of ['round-1-pw', 'round-2-pw', 'round-3-pw', 'round-4-pw']) {
      shop.advance(MINUTE)
      const code = await sendCode(shop, 'forget_password', DEMO_MOBILE)
      const signIn = () => signInReply(shop, DEMO_MOBILE, old)
      const [a, b, reset, ...rest] = await Promise.all([
        signIn(),
        signIn(),
        shop.call('/api/common/forgetPwd', {
          mobile: DEMO_MOBILE,
          code,
          password: next,
          password_confirm: next,
        }),
        signIn(),
        signIn(),
        signIn(),
      ])
      expect(reset.code).toBe(200)
      for (const r of [a, b, ...rest]) if (r.code === 200) tokens.push(r.data.current_token)
      old = next
    }
    for (const token of tokens) expect((await shop.call('/api/user/getMine', {}, token)).code).toBe(401)
  })
})

describe('guessing passwords', () => {
  const LOCKED = { code: 429, msg: '尝试次数过多，请15分钟后再试', data: null }
  const WRONG = { code: 422, msg: '手机号或密码错误', data: null }

  /** A sign-in from `address`, as the node server hands it to the app. */
  async function signInFrom(shop: Shop, address: string, mobile: string, password: string) {
    const res = await shop.app.request(
      '/api/login/h5',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile, password, openid: '' }),
      },
      { incoming: { socket: { remoteAddress: address } } },
    )
    return res.json()
  }

  it.each([
    ['an account', DEMO_MOBILE],
    ['a mobile without account', NEW_MOBILE],
  ])('holds back %s for 15 minutes after five wrong passwords', async (_case, mobile) => {
    const shop = testShop()
    for (let i = 0; i < 5; i++) expect(await signInReply(shop, mobile, 'wrong-password')).toEqual(WRONG)
    expect(await signInReply(shop, mobile, DEMO_PASSWORD)).toEqual(LOCKED)
    shop.advance(15 * MINUTE - 1)
    expect(await signInReply(shop, mobile, DEMO_PASSWORD)).toEqual(LOCKED)
    shop.advance(1)
    expect((await signInReply(shop, mobile, DEMO_PASSWORD)).code).toBe(mobile === DEMO_MOBILE ? 200 : 422)
    // Other mobiles were never held back.
    expect((await signInReply(shop, SECOND_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('counts wrong passwords within 15 minutes only, and starts again after a right one', async () => {
    const shop = testShop()
    const wrong = () => signInReply(shop, DEMO_MOBILE, 'wrong-password')
    for (let i = 0; i < 4; i++) await wrong()
    expect((await signInReply(shop, DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
    for (let i = 0; i < 4; i++) await wrong()
    shop.advance(15 * MINUTE)
    for (let i = 0; i < 4; i++) expect(await wrong()).toEqual(WRONG)
    expect((await signInReply(shop, DEMO_MOBILE, DEMO_PASSWORD)).code).toBe(200)
  })

  it('lets no more than five racing guesses through', async () => {
    const shop = testShop()
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => signInReply(shop, DEMO_MOBILE, 'wrong-password')),
    )
    expect(replies.filter((r) => r.code === 422)).toHaveLength(5)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(15)
    expect(await signInReply(shop, DEMO_MOBILE, DEMO_PASSWORD)).toEqual(LOCKED)
  })

  it('holds back an address that tries many mobiles, and only that address', async () => {
    const shop = testShop()
    for (let i = 0; i < 30; i++) {
      const mobile = `1350000${String(i).padStart(4, '0')}`
      expect(await signInFrom(shop, '203.0.113.7', mobile, 'wrong-password')).toEqual(WRONG)
    }
    expect(await signInFrom(shop, '203.0.113.7', DEMO_MOBILE, DEMO_PASSWORD)).toEqual(LOCKED)
    expect(await signInFrom(shop, '198.51.100.2', DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ code: 200 })
    shop.advance(15 * MINUTE)
    expect(await signInFrom(shop, '203.0.113.7', DEMO_MOBILE, DEMO_PASSWORD)).toMatchObject({ code: 200 })
  })
})

describe('nickname', () => {
  it.each([
    ['  新的名字  ', '新的名字'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['🎁'.repeat(16), '🎁'.repeat(16)],
    ['一家👨‍👩‍👧🏴󠁧󠁢󠁳󠁣󠁴󠁿', '一家👨‍👩‍👧🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
  ])('saves %j as %j', async (nickname, saved) => {
    const shop = testShop()
    const token = await shop.signIn()
    expect(await shop.call('/api/user/nickname', { nickname }, token)).toMatchObject({ code: 200 })
    expect((await shop.call('/api/user/getMine', {}, token)).data.nickName).toBe(saved)
  })

  it.each([
    ['   ', '请先设置昵称'],
    ['一二三四五六七八九十一二三四五六七', '昵称最多16个字符'],
    ['名字\u0000', '昵称含有无效字符'],
    ['\u202egnp.exe', '昵称含有无效字符'],
    ['管理\u200b员', '昵称含有无效字符'],
  ])('refuses %j', async (nickname, msg) => {
    const shop = testShop()
    const token = await shop.signIn()
    expect(await shop.call('/api/user/nickname', { nickname }, token)).toEqual({ code: 422, msg, data: null })
    expect((await shop.call('/api/user/getMine', {}, token)).data.nickName).toBe('演示用户')
  })
})

describe('avatar', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  const upload = (bytes: Buffer | string, name = 'a.png') => {
    const form = new FormData()
    form.append('file', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), name)
    form.append('type', 'avatar')
    return form
  }

  it('stores a picture, serves it and shows it on the profile', async () => {
    const shop = testShop()
    const token = await shop.signIn()
    const res = await shop.call('/api/user/avatar', upload(PNG), token)
    expect(res).toMatchObject({
      code: 200,
      data: { url: expect.stringMatching(/^\/static\/uploads\/avatar\/[0-9a-f]{32}\.png$/) },
    })
    const file = await shop.app.request(res.data.url)
    expect(file.headers.get('content-type')).toBe('image/png')
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG)
    expect((await shop.call('/api/user/getMine', {}, token)).data.avatarUrl).toBe(res.data.url)
  })

  it.each([
    ['jpeg', Buffer.from('ffd8ffe000104a464946', 'hex'), 'jpg'],
    ['gif', Buffer.from('GIF89a\u0001\u0000'), 'gif'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
  ])('takes %s by its first bytes', async (_type, bytes, ext) => {
    const shop = testShop()
    const res = await shop.call('/api/user/avatar', upload(bytes, 'whatever.bin'), await shop.signIn())
    expect(res.data.url.endsWith(`.${ext}`)).toBe(true)
  })

  it.each([
    [
      'a text file named .png',
      upload('<svg onload="alert(1)"></svg>', 'evil.png'),
      '请上传 png、jpg、gif 或 webp 图片',
    ],
    ['an empty file', upload(''), '请上传 png、jpg、gif 或 webp 图片'],
    [
      'a picture just over 2 MB',
      upload(Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)])),
      '图片不能超过2MB',
    ],
    ['a far bigger upload', upload(Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])), '图片不能超过2MB'],
    ['no file', new FormData(), '缺少参数 file'],
  ])('refuses %s', async (_case, form, msg) => {
    const shop = testShop()
    const token = await shop.signIn()
    expect(await shop.call('/api/user/avatar', form, token)).toEqual({ code: 422, msg, data: null })
    expect((await shop.call('/api/user/getMine', {}, token)).data.avatarUrl).toBe(
      '/static/seed/avatar/a_1.png',
    )
  })

  it('needs a signed-in user', async () => {
    expect((await testShop().call('/api/user/avatar', upload(PNG))).code).toBe(401)
  })
})
