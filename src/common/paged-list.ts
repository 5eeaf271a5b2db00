import { ref, type Ref } from 'vue'

/**
 * Answers one page's rows, or null when the call failed. `current()` turns false once a reset has
 * overtaken the page, so that a late failure shows nothing either.
 */
export type FetchRows<T> = (page: number, limit: number, current: () => boolean) => Promise<T[] | null>

export interface PagedList<T> {
  /** The rows so far. */
  list: Ref<T[]>
  /** The page asked for next. */
  page: Ref<number>
  /** A page came back shorter than the limit: nothing more to ask for. */
  isOver: Ref<boolean>
  /** A page has come back, so an empty list means there is nothing, not nothing yet. */
  answered: Ref<boolean>
  /** Asks for the next page. */
  next(): Promise<void>
  /** Starts over from page 1; the old rows stay until the first page replaces them. */
  reset(): void
  /** Starts over and asks for page 1. */
  reload(): Promise<void>
}

/**
 * One paged list. Nothing is asked once the list is over or while a page is on its way. A good
 * reply replaces the list on page 1 and appends on later pages; only then does `page` advance, so
 * a failed page is asked for again at the next bottom reach. A reply that a reset has overtaken
 * is dropped.
 */
export function usePagedList<T>(fetchRows: FetchRows<T>, limit = 10): PagedList<T> {
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const isOver = ref(false)
  const answered = ref(false)
  let generation = 0
  let busy = false

  async function next(): Promise<void> {
    if (isOver.value || busy) return
    const asked = generation
    const at = page.value
    busy = true
    const rows = await fetchRows(at, limit, () => asked === generation)
    if (asked !== generation) return
    busy = false
    if (!rows) return
    list.value = at === 1 ? rows : list.value.concat(rows)
    if (rows.length < limit) isOver.value = true
    page.value = at + 1
    answered.value = true
  }

  function reset(): void {
    generation++
    busy = false
    page.value = 1
    isOver.value = false
  }

  function reload(): Promise<void> {
    reset()
    return next()
  }

  return { list, page, isOver, answered, next, reset, reload }
}
