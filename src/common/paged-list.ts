import { reactive } from 'vue'

export interface PagedList<T> {
  list: T[]
  page: number
  limit: number
  isOver: boolean
}

interface Flight {
  generation: number
  busy: boolean
}
const flights = new WeakMap<object, Flight>()
const flightOf = (state: object): Flight => {
  let f = flights.get(state)
  if (!f) flights.set(state, (f = { generation: 0, busy: false }))
  return f
}

export function createPagedList<T>(limit = 10): PagedList<T> {
  return reactive({ list: [], page: 1, limit, isOver: false }) as PagedList<T>
}

/**
 * Loads the next page; `fetchRows` answers the page's rows, or null when the call failed.
 * Nothing happens once the list is over or while a page is on its way. A good reply replaces
 * the list on page 1 and appends on later pages; only then does `page` advance, so a failed page
 * is asked for again at the next bottom reach. A reply that a reset has overtaken is dropped.
 */
export async function loadPage<T>(
  state: PagedList<T>,
  fetchRows: (page: number, limit: number) => Promise<T[] | null>,
): Promise<void> {
  const flight = flightOf(state)
  if (state.isOver || flight.busy) return
  const generation = flight.generation
  const page = state.page
  flight.busy = true
  const rows = await fetchRows(page, state.limit)
  if (generation !== flight.generation) return
  flight.busy = false
  if (!rows) return
  state.list = page === 1 ? rows : state.list.concat(rows)
  if (rows.length < state.limit) state.isOver = true
  state.page = page + 1
}

/** Starts over from page 1; the old rows stay until the first page replaces them. */
export function resetPaging<T>(state: PagedList<T>): void {
  const flight = flightOf(state)
  flight.generation++
  flight.busy = false
  state.page = 1
  state.isOver = false
}
