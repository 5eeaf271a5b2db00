/*
 * Drives a paged list through scripted fetchers and checks its refs after each step. The fetchers
 * record the pages asked or hand out replies in order, so both the requests sent and the rows kept
 * can be compared. No list is shared between tests.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type FetchRows } from './paged-list'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('paging', () => {
  it('a list of exactly 10 asks page 2, gets nothing and stops asking', async () => {
    const asked: number[] = []
    const s = usePagedList<number>(async (page) => (asked.push(page), page === 1 ? rows(10) : []))
    await s.next()
    // Ten rows equal the default limit of 10, so the list cannot yet know it has ended.
    expect([s.isOver.value, s.page.value, s.list.value.length]).toEqual([false, 2, 10])
    await s.next()
    await s.next()
    expect(asked).toEqual([1, 2])
    // The empty page 2 still counts as a reply: `page` moves to 3, and the third `next` returns
    // before fetching.
    expect([s.isOver.value, s.page.value, s.list.value.length]).toEqual([true, 3, 10])
  })

  it('a failed page is asked for again', async () => {
    const replies: (number[] | null)[] = [rows(10), null, rows(3, 10)]
    const s = usePagedList<number>(async () => replies.shift()!)
    await s.next()
    await s.next()
    // The null reply left `page` at 2, so the next call appends 10 to 12 behind 0 to 9.
    expect(s.page.value).toBe(2)
    await s.next()
    expect(s.list.value).toEqual(rows(13))
  })

  it('a refresh keeps the old rows until page 1 replaces them; only a reply counts as an answer', async () => {
    const replies = [rows(4), rows(2, 100)]
    const s = usePagedList<number>(async () => replies.shift()!)
    expect(s.answered.value).toBe(false)
    await s.next()
    expect(s.answered.value).toBe(true)
    s.reset()
    expect([s.page.value, s.isOver.value, s.list.value.length]).toEqual([1, false, 4])
    await s.next()
    expect(s.list.value).toEqual([100, 101])
  })

  it('a page overtaken by a reset is dropped and told so, and a second bottom reach in flight sends nothing', async () => {
    let release!: (v: number[]) => void
    const wanted: (() => boolean)[] = []
    let fetch: FetchRows<number> = () => new Promise<number[]>((r) => (release = r))
    const s = usePagedList<number>(
      (page, limit, current) => (wanted.push(current), fetch(page, limit, current)),
    )
    const slow = s.next()
    fetch = async () => rows(1)
    // Returns at once because the first page is still in flight; the one-row fetcher is never
    // called.
    await s.next()
    expect(wanted).toHaveLength(1)
    fetch = async () => rows(2, 50)
    await s.reload()
    release(rows(10))
    await slow
    expect(s.list.value).toEqual([50, 51])
    // The reload raised the generation, so the first page's check turns false while the second's
    // still holds.
    expect(wanted.map((current) => current())).toEqual([false, true])
  })
})
