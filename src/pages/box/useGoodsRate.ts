import { ref } from 'vue'
import type { Query } from '../../app/navigator'
import { isApiError, requestGet } from '../../common/api'
import type { BoxInfo } from '../../contract'

/** The box's levels with what is left of each and their odds. */
export function useGoodsRate() {
  const box_info = ref<BoxInfo | null>(null)

  async function load(query: Query) {
    const r = await requestGet(
      '/api/blindBox/blindBoxDetail',
      { blind_box_id: Number(query.box_id) || 0 },
      { loading: '加载中' },
    )
    if (!isApiError(r)) box_info.value = r.data
  }

  return { box_info, load }
}
