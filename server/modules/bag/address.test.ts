/*
 * Runs the address book calls of a test shop as two signed-in users and compares the replies. Each
 * test builds its own shop through book(), so no addresses carry over between tests. Results are
 * mostly read back through the list and info calls, which means a write is checked by what its
 * owner, or the other user, can see afterwards.
 */
import { describe, expect, it } from 'vitest'
import { SHENZHEN } from '../../../src/contract/samples'
import { twoUsers } from '../../testing'

async function book() {
  const { shop, a, b } = await twoUsers()
  const list = async (token: string) => (await shop.call('/api/userAddress/lst', {}, token)).data
  return { shop, a, b, list }
}

describe('address book', () => {
  it('keeps each user to their own addresses', async () => {
    const { shop, a, b, list } = await book()
    const before = (await list(a)).length
    const added = await shop.call('/api/userAddress/add', SHENZHEN, a)
    expect(added.code).toBe(200)
    const id = added.data.id
    expect((await list(a)).length).toBe(before + 1)
    expect((await list(b)).some((x) => x.id === id)).toBe(false)

    // The other user gets the same reply as for an id that doesn't exist, so it doesn't reveal
    // that the address is there.
    for (const res of [
      await shop.call('/api/userAddress/info', { id }, b),
      await shop.call('/api/userAddress/update', { ...SHENZHEN, id, userName: '李四' }, b),
      await shop.call('/api/userAddress/delete', { id }, b),
    ])
      expect(res).toEqual({ code: 404, msg: '地址不存在', data: null })
    // The id is sent as a string and still accepted. The name is unchanged, which shows that the
    // refused update wrote nothing.
    expect((await shop.call('/api/userAddress/info', { id: String(id) }, a)).data).toMatchObject({
      userName: '张三',
      countyName: '南山区',
      is_default: 0,
    })
    expect(await shop.call('/api/userAddress/lst', {})).toMatchObject({ code: 401 })
  })

  // Each case changes a valid address in one respect. In the first, the district's code and name
  // agree with each other, so only the comparison with the city's code can refuse it.
  it.each([
    ['a district of another city', { district_code: '440103', countyName: '荔湾区' }, '请选择所在地区'],
    ['a name that is not the code', { cityName: '广州市' }, '请选择所在地区'],
    [
      'no region at all',
      { provinceName: '', cityName: '', countyName: '', province_code: '', city_code: '', district_code: '' },
      '请选择所在地区',
    ],
    ['an empty name', { userName: '  ' }, '请填写收货人姓名'],
    ['an empty street', { detailInfo: '' }, '请填写详细地址'],
    ['a wrong mobile', { telNumber: '12812345678' }, '请输入正确手机号码'],
  ])('refuses %s', async (_, change, msg) => {
    const { shop, a } = await book()
    expect(await shop.call('/api/userAddress/add', { ...SHENZHEN, ...change }, a)).toEqual({
      code: 422,
      msg,
      data: null,
    })
  })

  it('has one default at most, set by any value but 0, false or empty', async () => {
    const { shop, a, list } = await book()
    const flags: [unknown, number][] = [
      [true, 1],
      ['1', 1],
      [2, 1],
      [false, 0],
      ['', 0],
      [0, 0],
    ]
    // The addresses pile up in one book. The second and third rounds therefore also prove that the
    // earlier default was cleared, while the last three leave the third address as default.
    for (const [is_default, expected] of flags) {
      const { data } = await shop.call('/api/userAddress/add', { ...SHENZHEN, is_default }, a)
      const defaults = (await list(a)).filter((x) => x.is_default)
      if (expected) expect(defaults.map((x) => x.id)).toEqual([data.id])
      // The flag is stored as 0 or 1, so the 2 that was sent comes back as 1.
      expect((await shop.call('/api/userAddress/info', { id: data.id }, a)).data.is_default).toBe(expected)
    }
  })

  it('updates and deletes the owner’s address', async () => {
    const { shop, a, list } = await book()
    const { data } = await shop.call('/api/userAddress/add', SHENZHEN, a)
    expect(
      await shop.call('/api/userAddress/update', { ...SHENZHEN, id: data.id, detailInfo: '科技园2号' }, a),
    ).toMatchObject({ code: 200 })
    expect((await list(a)).find((x) => x.id === data.id)?.detailInfo).toBe('科技园2号')
    expect(await shop.call('/api/userAddress/delete', { id: data.id }, a)).toMatchObject({ code: 200 })
    expect((await list(a)).some((x) => x.id === data.id)).toBe(false)
  })
})
