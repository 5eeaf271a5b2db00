import type { AddressFields } from '../../../common/contract'

/** One complete address, for the tests of the address book, the shipping screen and the service. */
export const SHENZHEN: AddressFields = {
  userName: '张三',
  telNumber: '13812345678',
  provinceName: '广东省',
  cityName: '深圳市',
  countyName: '南山区',
  province_code: '440000',
  city_code: '440300',
  district_code: '440305',
  detailInfo: '科技园1号',
  is_default: 0,
}
