import type { AddressFields } from './'

// Sample bodies of the contract, for the tests of both sides and the stand-in's demo data.

/** One complete address in Shenzhen's Nanshan district. */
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
