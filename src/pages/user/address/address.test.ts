// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, push, topEntry } from '../../../app/navigator'
import type { UserAddress } from '../../../contract'
import { EventBus } from '../../../common/event-bus'
import { showModal, toast } from '../../../common/feedback'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import AddressEdit from './edit.vue'
import AddressAdd from './add.vue'
import AddressList from './index.vue'
import { SHENZHEN } from '../../../contract/samples'
import { createAddressForm, phoneCheck, regionChoice } from './useAddressForm'

// Hoisted above the imports, so useAddressForm and useAddressList call the same showModal and
// toast that the assertions inspect.
vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

/**
 * The sample is not a default address. The later keys override it, so HOME is one and also carries
 * the id that the service calls need.
 */
const HOME: UserAddress = { ...SHENZHEN, id: 7, is_default: 1 }

// A once listener that never fires stays registered. The first list test leaves one behind, which
// would still be listening when the next test emits.
beforeEach(() => {
  EventBus.off('selectAddress')
})

describe('phone check', () => {
  // The wrong numbers each break one rule: a second digit of 2, ten digits, twelve digits, a
  // separator, a leading 0. Those with a separator are still 11 characters long, so a check of
  // length alone would let them through.
  it.each([
    ['13812345678', null],
    ['19912345678', null],
    ['', '请输入手机号码'],
    ['12812345678', '请输入正确手机号码'],
    ['1381234567', '请输入正确手机号码'],
    ['138123456789', '请输入正确手机号码'],
    ['138 1234567', '请输入正确手机号码'],
    ['138,1234567', '请输入正确手机号码'],
    ['138-1234567', '请输入正确手机号码'],
    ['03812345678', '请输入正确手机号码'],
  ])('%j gives %j', (tel, expected) => expect(phoneCheck(tel)).toBe(expected))
})

describe('region choice', () => {
  // One code is a number and the other is text on purpose: regionChoice passes both through
  // String, so 440000 comes out as '440000'.
  const GD = { text: '广东省', value: 440000 }
  const SZ = { text: '深圳市', value: '440300' }
  it('takes codes and names as text once all three columns are picked', () =>
    expect(regionChoice([GD, SZ, { text: '南山区', value: '440305' }])).toEqual({
      code: ['440000', '440300', '440305'],
      value: ['广东省', '深圳市', '南山区'],
    }))
  // The extra brackets are needed because it.each spreads a row into arguments. [[GD, SZ]] is thus
  // a single argument, the list of two options, whose missing district makes the result null.
  it.each([[[GD, SZ]], [[GD]], [[]]])('is nothing for %j', (options) =>
    expect(regionChoice(options)).toBeNull(),
  )
})

describe('address list', () => {
  it('chooses a row only in select mode, and never through its icons', async () => {
    const service = fakeService({ '/api/userAddress/lst': { code: 200, data: [HOME] } })
    const picked: UserAddress[] = []
    EventBus.once('selectAddress', (a) => picked.push(a))

    // Without a type in the query, load falls back to 'list', and choose returns before it emits
    // or goes back. That is why the stack still holds its one entry.
    const list = await mountScreen(AddressList, 'pages/user/address/index')
    expect(list.wrapper.find('.top-bar__title').text()).toBe('地址管理')
    await list.wrapper.find('.address-list__row').trigger('click')
    expect(picked).toEqual([])
    expect(nav.stack).toHaveLength(1)

    const select = await mountScreen(AddressList, 'pages/user/address/index', { type: 'select' })
    expect(select.wrapper.find('.top-bar__title').text()).toBe('选择地址')
    expect(select.wrapper.find('.address-list__tag').text()).toBe('默认')
    expect(select.wrapper.find('.address-list__region').text()).toMatch(/广东省深圳市南山区$/)
    // The icons sit inside the tappable row. If their taps reached it, choose would emit HOME and
    // close the screen, so an empty picked list is the proof that they don't.
    await select.wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    await select.wrapper.find('[aria-label="编辑"]').trigger('click')
    expect(picked).toEqual([])
    // The id goes in as the number 7 and is read back from the query as text, which is why the
    // edit form converts it with Number.
    expect(topEntry()).toMatchObject({ route: 'pages/user/address/edit', query: { id: '7' } })
    // No dialog answer is set in this test, so the request also shows that the test feedback
    // confirms by default.
    expect(service.bodies('/api/userAddress/delete')).toEqual([{ id: 7 }])
    expect(select.wrapper.findAll('.address-list__row')).toHaveLength(1)
  })

  it('hands the tapped address to the screen below and goes back', async () => {
    fakeService({ '/api/userAddress/lst': { code: 200, data: [HOME] } })
    const picked: UserAddress[] = []
    EventBus.once('selectAddress', (a) => picked.push(a))
    const { wrapper } = await mountScreen(AddressList, 'pages/user/address/index', { type: 'select' })
    await wrapper.find('.address-list__row').trigger('click')
    expect(picked).toEqual([HOME])
    // The list was the only entry on the stack, so going back leaves it empty.
    expect(nav.stack).toHaveLength(0)
  })

  it('deletes after the confirmation and reloads to the empty state', async () => {
    // Fake timers hold back the reload, which deleteAddress schedules 500 ms after a successful
    // delete.
    vi.useFakeTimers()
    let lists = [HOME]
    // Handlers written as functions run on each request, so the second lst call sees the array
    // that the delete handler has emptied.
    const service = fakeService({
      '/api/userAddress/lst': () => ({ code: 200, data: lists }),
      '/api/userAddress/delete': () => ((lists = []), { code: 200 }),
    })
    const { wrapper } = await mountScreen(AddressList, 'pages/user/address/index')
    // Declines one dialog only. The next tap gets the default answer and goes through.
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(service.bodies('/api/userAddress/delete')).toEqual([])

    await wrapper.find('[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenLastCalledWith({
      title: '提示',
      content: '确认删除该地址？',
      showCancel: true,
    })
    expect(toast).toHaveBeenCalledWith('删除成功', 'success')
    // The single request so far is the one from mounting; the reload is still waiting for its
    // timer.
    expect(service.bodies('/api/userAddress/lst')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(service.bodies('/api/userAddress/lst')).toHaveLength(2)
    expect(wrapper.text()).toContain('没有地址信息')
    expect(wrapper.find('.address-list__add').text()).toBe('添加地址')
  })
})

describe('address forms', () => {
  it('show the chosen region and send an untouched form as it stands', async () => {
    // save leaves the screen through a 1000 ms timer, which the test has to advance itself.
    vi.useFakeTimers()
    const service = fakeService({ '/api/userAddress/add': { code: 200, data: { id: 9 } } })
    // Puts the list under the form, so that going back has a screen to land on.
    push('pages/user/address/index')
    const { wrapper } = await mountScreen(AddressAdd, 'pages/user/address/add')
    expect(wrapper.find('.top-bar__title').text()).toBe('添加地址')
    const form = wrapper.findComponent({ name: 'RegionPicker' })
    // Raises the picker's event directly instead of working its columns. onAddress then spreads
    // code and value over the six region fields and joins the names for the read-only input.
    form.vm.$emit('address', { code: ['440000', '440300', '440305'], value: ['广东省', '深圳市', '南山区'] })
    await flushPromises()
    expect((wrapper.find('input[readonly]').element as HTMLInputElement).value).toBe('广东省,深圳市,南山区')

    await wrapper.find('input[type="tel"]').setValue('13812345678')
    await wrapper.find('.address-form__save').trigger('click')
    await flushPromises()
    // The empty name and detail are sent as they are, since phoneCheck is the only check before
    // the request. is_default is still the 0 of the blank form.
    expect(service.bodies('/api/userAddress/add')).toEqual([
      {
        userName: '',
        telNumber: '13812345678',
        detailInfo: '',
        is_default: 0,
        province_code: '440000',
        city_code: '440300',
        district_code: '440305',
        provinceName: '广东省',
        cityName: '深圳市',
        countyName: '南山区',
      },
    ])
    expect(toast).toHaveBeenCalledWith('保存成功', 'success')
    await vi.advanceTimersByTimeAsync(1000)
    expect(topEntry()?.route).toBe('pages/user/address/index')
  })

  it('edit sends back what it loaded with the changes; a wrong mobile sends nothing', async () => {
    const service = fakeService({
      '/api/userAddress/info': { code: 200, data: { ...HOME, is_default: 0 } },
      '/api/userAddress/update': { code: 200 },
    })
    const { wrapper } = await mountScreen(AddressEdit, 'pages/user/address/edit', { id: '7' })
    expect(service.bodies('/api/userAddress/info')).toEqual([{ id: 7 }])
    expect(wrapper.find('.top-bar__title').text()).toBe('添加地址')
    expect((wrapper.find('input[readonly]').element as HTMLInputElement).value).toBe('广东省,深圳市,南山区')

    // Ten digits, one short. save returns after the toast, and the single update body at the end
    // confirms that this attempt sent nothing.
    await wrapper.find('input[type="tel"]').setValue('1381234567')
    await wrapper.find('.address-form__save').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入正确手机号码')
    await wrapper.find('input[type="tel"]').setValue('13912345678')
    // getInfo has turned the loaded 0 into false, so the switch flips a boolean and the body
    // carries true rather than 1.
    await wrapper.find('.van-switch').trigger('click')
    await wrapper.find('.address-form__save').trigger('click')
    await flushPromises()
    expect(service.bodies('/api/userAddress/update')).toEqual([
      { ...HOME, telNumber: '13912345678', is_default: true },
    ])
  })

  it('a failed lookup leaves only the id, and saving then fails the mobile check', async () => {
    fakeService({ '/api/userAddress/info': { code: 404, msg: '地址不存在' } })
    const form = createAddressForm('edit')
    // The form works without a mounted screen. load sets the id before the lookup starts, so a
    // failed lookup leaves 7 in place beside the blank fields.
    form.load({ id: '7' })
    await flushPromises()
    expect(form.state.formData).toMatchObject({ id: 7, telNumber: '', userName: '' })
    await form.save()
    expect(toast).toHaveBeenCalledWith('请输入手机号码')
  })
})
