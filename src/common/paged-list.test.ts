import { describe, expect, it } from 'vitest'
import { createPagedList, loadPage, resetPaging } from './paged-list'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

describe('paging', () => {
  it('a list of exactly 10 asks page 2, gets nothing and stops asking', async () => {
    const s = createPagedList<number>()
    const asked: number[] = []
    const fetch = async (page: number) => (asked.push(page), page === 1 ? rows(10) : [])
    await loadPage(s, fetch)
    expect([s.isOver, s.page, s.list.length]).toEqual([false, 2, 10])
    await loadPage(s, fetch)
    await loadPage(s, fetch)
    expect(asked).toEqual([1, 2])
    expect([s.isOver, s.page, s.list.length]).toEqual([true, 3, 10])
  })

  it('a failed page is asked for again', async () => {
    const s = createPagedList<number>()
    await loadPage(s, async () => rows(10))
    await loadPage(s, async () => null)
    expect(s.page).toBe(2)
    await loadPage(s, async () => rows(3, 10))
    expect(s.list).toEqual(rows(13))
  })

  it('a refresh keeps the old rows until page 1 replaces them', async () => {
    const s = createPagedList<number>()
    await loadPage(s, async () => rows(4))
    resetPaging(s)
    expect([s.page, s.isOver, s.list.length]).toEqual([1, false, 4])
    await loadPage(s, async () => rows(2, 100))
    expect(s.list).toEqual([100, 101])
  })

  it('a page overtaken by a reset is dropped, and a second bottom reach in flight sends nothing', async () => {
    const s = createPagedList<number>()
    let release!: (v: number[]) => void
    const slow = loadPage(s, () => new Promise<number[]>((r) => (release = r)))
    let second = 0
    await loadPage(s, async () => (second++, rows(1)))
    expect(second).toBe(0)
    resetPaging(s)
    await loadPage(s, async () => rows(2, 50))
    release(rows(10))
    await slow
    expect(s.list).toEqual([50, 51])
  })
})
