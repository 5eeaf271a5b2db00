/*
 * Loads the box categories and reshapes them for display. The mapping for the strip keeps the
 * order and renames the id field; the loader replaces its list only on success, so a failed
 * request leaves the previous categories in place.
 */
import { ref } from 'vue'
import { isApiError, requestPost } from '../../common/api'
import type { StripCate } from '../../components/CateStrip.vue'
import type { BoxCategory } from '../../contract'

/** Categories as the category strip draws them. */
export const stripCates = (cates: readonly BoxCategory[]): StripCate[] =>
  cates.map((c) => ({ id: c.blind_box_category_id, name: c.name, image: c.image }))

/** Every category, for the all-IP screen. */
export function useCate() {
  const cates = ref<BoxCategory[]>([])

  async function getBoxCategory() {
    const r = await requestPost('/api/blindBoxCategory/index', {})
    if (!isApiError(r)) cates.value = r.data
  }

  return { cates, load: () => void getBoxCategory() }
}
