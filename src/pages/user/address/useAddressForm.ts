import { reactive } from 'vue'
import { back } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import type { AddressFields } from '../../../contract'
import { toast } from '../../../common/feedback'
import { isMobile } from '../../../common/format'

export type AddressFormData = AddressFields & { id?: number }

/** What the region picker reports: codes and names of province, city and district, in that order. */
export interface RegionChoice {
  code: [string, string, string]
  value: [string, string, string]
}

/** One column of the region picker as it reports it. */
export interface RegionOption {
  text?: string | number
  value?: string | number
}

/** The picker's province, city and district; null unless all three are picked. */
export function regionChoice(options: (RegionOption | undefined)[]): RegionChoice | null {
  const [p, c, d] = options.map((o) => ({ code: String(o?.value ?? ''), name: String(o?.text ?? '') }))
  if (!p || !c || !d) return null
  return { code: [p.code, c.code, d.code], value: [p.name, c.name, d.name] }
}

/** The form checks only the mobile; everything else the service decides. */
export function phoneCheck(tel: string): string | null {
  if (!tel) return '请输入手机号码'
  return isMobile(tel) ? null : '请输入正确手机号码'
}

const blank = (): AddressFormData => ({
  userName: '',
  telNumber: '',
  detailInfo: '',
  is_default: 0,
  province_code: '',
  city_code: '',
  district_code: '',
  provinceName: '',
  cityName: '',
  countyName: '',
})

/** The add and the edit screen: the same form, sent to "add" or, with its id, to "update". */
export function createAddressForm(mode: 'add' | 'edit') {
  const state = reactive({ formData: blank(), coverAddressInfo: '' })
  let saving = false

  async function getInfo(id: number) {
    const r = await requestPost('/api/userAddress/info', { id }, { loading: '加载中' })
    if (isApiError(r)) return
    const a = r.data
    state.formData = { ...a, is_default: !!a.is_default }
    state.coverAddressInfo = [a.provinceName, a.cityName, a.countyName].join(',')
  }

  return {
    state,
    load(query: Record<string, string>) {
      if (mode !== 'edit') return
      const id = Number(query.id) || 0
      state.formData.id = id
      void getInfo(id)
    },
    onAddress({ code, value }: RegionChoice) {
      ;(document.activeElement as HTMLElement | null)?.blur?.()
      const f = state.formData
      ;[f.province_code, f.city_code, f.district_code] = code
      ;[f.provinceName, f.cityName, f.countyName] = value
      state.coverAddressInfo = value.join(',')
    },
    async save() {
      const bad = phoneCheck(state.formData.telNumber)
      if (bad) return toast(bad)
      // The loading text blocks touches only once it is drawn; a quick second tap must not add twice.
      if (saving) return
      saving = true
      const f = { ...state.formData }
      const r =
        mode === 'edit'
          ? await requestPost('/api/userAddress/update', { ...f, id: f.id ?? 0 }, { loading: '保存中' })
          : await requestPost('/api/userAddress/add', f, { loading: '保存中' })
      if (isApiError(r)) {
        saving = false
        return
      }
      toast('保存成功', 'success')
      setTimeout(back, 1000)
    },
  }
}
