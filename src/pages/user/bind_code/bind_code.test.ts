// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nav } from '../../../app/navigator'
import type { UserRecord } from '../../../contract'
import { showModal, toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { fakeService, mountScreen } from '../../../testing/screen'
import '../../../testing/screen-setup'
import BindCode from './index.vue'

// Hoisted above the imports, so useBindCode shows its toasts through the functions checked below.
vi.mock('../../../common/feedback', () => import('../../../testing/feedback'))

const USER = { nickName: '新人', avatarUrl: '', invite_code: 'MINE22', p_user_code: '' } as UserRecord

/**
 * Gathers the four things that change with binding. They are looked up anew on each call, so
 * calling it again after a tap reads the current page.
 */
const view = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => ({
  heading: w.find('.bind__heading').text(),
  disabled: w.find('input').element.disabled,
  value: w.find('input').element.value,
  button: w.find('.bind__submit').text(),
})

describe('bind code', () => {
  it('shows a bound code read-only', async () => {
    // The stored code differs from the one the service sends, which shows that the fetched record
    // replaces the cached one on screen. The last assertion finds it in the store as well, a write
    // that useBindCode does not make itself.
    LocalStore.set('user', { ...USER, p_user_code: 'OLD111' })
    fakeService({ '/api/user/getMine': { code: 200, data: { ...USER, p_user_code: 'ABC234' } } })
    const { wrapper } = await mountScreen(BindCode, 'pages/user/bind_code')
    expect(view(wrapper)).toEqual({
      heading: '已绑定邀请码',
      disabled: true,
      value: 'ABC234',
      button: '已提交',
    })
    expect(wrapper.find('.bind__note').text()).toBe('邀请码可通过推荐Tessivo给您的好友处获得哦~')
    expect(LocalStore.get('user')?.p_user_code).toBe('ABC234')
  })

  it('asks for a code before sending anything', async () => {
    const service = fakeService({ '/api/user/getMine': { code: 200, data: USER } })
    const { wrapper } = await mountScreen(BindCode, 'pages/user/bind_code')
    // Blanks alone count as no code: bindCode trims them to an empty string, shows the toast and
    // returns before any request.
    await wrapper.find('input').setValue('   ')
    await wrapper.find('.bind__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入邀请码')
    expect(service.paths()).not.toContain('/api/user/bindCode')
  })

  it('binds, switches to the bound form at once, then takes the refreshed record', async () => {
    // Both handlers share this variable. Binding stores the code in upper case, and the next
    // getMine returns it, as a service that normalises codes would.
    let bound = ''
    const service = fakeService({
      '/api/user/getMine': () => ({ code: 200, data: { ...USER, p_user_code: bound } }),
      '/api/user/bindCode': (b) => ((bound = String(b.code).toUpperCase()), { code: 200, data: null }),
    })
    const { wrapper } = await mountScreen(BindCode, 'pages/user/bind_code')
    expect(view(wrapper)).toEqual({ heading: '输入邀请码', disabled: false, value: '', button: '确认提交' })
    await wrapper.find('input').setValue('abc234')
    // The binding request stays pending until release, which lets the answers through before the
    // page is read.
    service.hold()
    await wrapper.find('.bind__submit').trigger('click')
    await service.release()
    // The code goes out as typed, in lower case. bindCode also writes 'abc234' into the user
    // first, so the 'ABC234' expected below can only come from the getMine that follows.
    expect(service.bodies('/api/user/bindCode')).toEqual([{ code: 'abc234' }])
    expect(toast).toHaveBeenCalledWith('绑定成功', 'success')
    expect(view(wrapper)).toEqual({
      heading: '已绑定邀请码',
      disabled: true,
      value: 'ABC234',
      button: '已提交',
    })
  })

  it('stays unbound when the service refuses, and a 401 does not leave the screen', async () => {
    fakeService({
      '/api/user/getMine': { code: 401, msg: '请先登录' },
      '/api/user/bindCode': { code: 422, msg: '邀请码不存在' },
    })
    const { wrapper } = await mountScreen(BindCode, 'pages/user/bind_code')
    // The refused profile request has added and replaced no entry on the stack.
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/user/bind_code'])
    await wrapper.find('input').setValue('ZZZZZZ')
    await wrapper.find('.bind__submit').trigger('click')
    await flushPromises()
    // bindCode merely returns on an error, so the dialog is raised by the request layer. The user
    // record is left untouched, and the heading therefore still asks for a code.
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '邀请码不存在' })
    expect(view(wrapper).heading).toBe('输入邀请码')
  })

  it('opens the poster from the bar', async () => {
    fakeService({ '/api/user/getMine': { code: 200, data: USER } })
    const { wrapper } = await mountScreen(BindCode, 'pages/user/bind_code')
    await wrapper.find('.bind__invite').trigger('click')
    expect(nav.stack.at(-1)?.route).toBe('pages/user/poster')
  })
})
