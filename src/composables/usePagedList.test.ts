/*
 * Tests the paging state machine without a component: each test calls load, reset or refresh and
 * settles the recorded requests by hand, in whatever order it needs. Requests go out synchronously
 * inside those calls, so `calls` can be read at once, while the effects of a reply need a flush
 * first. Tests of the refresh delay use fake timers and flush by advancing them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { Page } from '@/api/decode'
import { isLastPage, usePagedList } from './usePagedList'

interface Query {
  name: string
}
type Fetch = (query: Query & { curPage: number; pageSize: number }) => Promise<Page<number>>

/** A fetch whose replies the test hands out one by one. */
function controlledFetch() {
  // One entry per request in sending order, so calls[1] is the second request even if it is
  // answered first.
  const calls: { query: Query & { curPage: number; pageSize: number }; resolve: (data: { list: number[]; total?: number }) => void; reject: () => void }[] = []
  const fetch = vi.fn<Fetch>(
    (query) =>
      new Promise((resolve, reject) => {
        // An omitted total becomes NaN, which isLastPage takes as the end of the list.
        calls.push({ query, resolve: ({ list, total = NaN }) => resolve({ list, total }), reject: () => reject(new Error('failed')) })
      }),
  )
  return { fetch, calls }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the reply has been taken in by then.
 * Under fake timers it would never fire by itself.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

// Runs even after a failed test, so that fake timers cannot leave a later `flush` waiting.
afterEach(() => {
  vi.useRealTimers()
})

describe('isLastPage', () => {
  // Page 3 of 10 covers 30 records: a total of 30 ends there, 31 needs another page. NaN compares
  // false with everything and so counts as the last page.
  it.each([
    [25, 3, 10, true],
    [30, 3, 10, true],
    [31, 3, 10, false],
    [0, 1, 10, true],
    [34, 3, 10, false],
    [NaN, 1, 10, true],
  ])('total %s after page %i of %i: %s', (total, page, size, last) => {
    expect(isLastPage(total, page, size)).toBe(last)
  })
})

describe('usePagedList', () => {
  it('appends pages in order, sends the query with the page, and finishes at the total', async () => {
    const { fetch, calls } = controlledFetch()
    const query = { name: 'A' }
    const pager = usePagedList<number, Query>({ fetch, query: () => query })

    void pager.load()
    expect(calls[0].query).toEqual({ name: 'A', curPage: 1, pageSize: 10 })
    // 12 is more than 1 * 10, so page 2 is still to come; after it 12 is below 20 and the list
    // finishes.
    calls[0].resolve({ list: [1, 2], total: 12 })
    await flush()
    expect(pager.list.value).toEqual([1, 2])
    expect(pager.finished.value).toBe(false)
    expect(pager.loading.value).toBe(false)

    void pager.load()
    void pager.load() // a second call while the page is on its way sends nothing
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(calls[1].query.curPage).toBe(2)
    calls[1].resolve({ list: [3], total: 12 })
    await flush()
    expect(pager.list.value).toEqual([1, 2, 3])
    expect(pager.finished.value).toBe(true)

    // On a finished list, load only clears `loading` and returns before it would send.
    void pager.load()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(pager.loading.value).toBe(false)
  })

  it('drops a reply to a query that a reset has replaced', async () => {
    const { fetch, calls } = controlledFetch()
    const query = { name: 'old' }
    const pager = usePagedList<number, Query>({ fetch, query: () => query })
    void pager.load()
    // The query function is read anew for each request, so changing the object is enough for the
    // reset to send the new name.
    query.name = 'new'
    pager.reset()
    expect(calls[1].query).toEqual({ name: 'new', curPage: 1, pageSize: 10 })
    // The new reply is settled first and the old one last, so an old reply that was taken in would
    // show as extra records.
    calls[1].resolve({ list: [7], total: 1 })
    calls[0].resolve({ list: [1, 2, 3], total: 30 })
    await flush()
    expect(pager.list.value).toEqual([7])
    expect(pager.finished.value).toBe(true)
  })

  it('a failed page clears loading and offers a retry that asks for the same page', async () => {
    const { fetch, calls } = controlledFetch()
    const pager = usePagedList<number, Query>({ fetch, query: () => ({ name: '' }) })
    void pager.load()
    calls[0].resolve({ list: [1], total: 20 })
    await flush()
    void pager.load()
    calls[1].reject()
    await flush()
    expect(pager.loading.value).toBe(false)
    expect(pager.error.value).toBe(true)
    void pager.load()
    // The page number moves on only after a good reply, so the retry asks for page 2 again and no
    // records are skipped.
    expect(calls[2].query.curPage).toBe(2)
    expect(pager.error.value).toBe(false)
  })

  it('pull-to-refresh reloads page 1 after 1000 ms and keeps the indicator until the reply', async () => {
    vi.useFakeTimers()
    const { fetch, calls } = controlledFetch()
    const pager = usePagedList<number, Query>({ fetch, query: () => ({ name: '' }) })
    void pager.load()
    calls[0].resolve({ list: [1, 2], total: 2 })
    // Advancing by 0 ms lets the reply's callbacks run without moving the clock towards the
    // refresh.
    await vi.advanceTimersByTimeAsync(0)
    pager.refresh()
    // Up to the last millisecond the old records stay on screen; the list is emptied only when the
    // timer fires and page 1 is requested. The total of 2 had finished the list, so the restart
    // must also clear that state or nothing would be sent.
    await vi.advanceTimersByTimeAsync(999)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(pager.list.value).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls[1].query.curPage).toBe(1)
    expect(pager.list.value).toEqual([])
    expect(pager.refreshing.value).toBe(true)
    calls[1].resolve({ list: [5], total: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(pager.refreshing.value).toBe(false)
    expect(pager.list.value).toEqual([5])
  })

  it('reads a reply without a total as an empty, finished list', async () => {
    const { fetch, calls } = controlledFetch()
    const pager = usePagedList<number, Query>({ fetch, query: () => ({ name: '' }) })
    void pager.load()
    calls[0].resolve({ list: [] })
    await flush()
    expect(pager.list.value).toEqual([])
    expect(pager.finished.value).toBe(true)
  })

  it('hands each page to onPage', async () => {
    const { fetch, calls } = controlledFetch()
    const seen: number[][] = []
    // Copies both arrays, with -1 between page and whole list: `all` is the live list, and later
    // pages would otherwise change what was recorded.
    const pager = usePagedList<number, Query>({ fetch, query: () => ({ name: '' }), onPage: (page, _e, all) => seen.push([...page, -1, ...all]) })
    void pager.load()
    calls[0].resolve({ list: [1], total: 11 })
    await flush()
    expect(pager.finished.value).toBe(false)
    void pager.load()
    calls[1].resolve({ list: [2], total: 11 })
    await flush()
    expect(pager.finished.value).toBe(true)
    expect(seen).toEqual([[1, -1, 1], [2, -1, 1, 2]])
  })

  it('ends with its scope: no refresh fires and a late reply changes nothing', async () => {
    vi.useFakeTimers()
    const { fetch, calls } = controlledFetch()
    const scope = effectScope()
    // The scope stands for the owning screen; only inside one does the pager register its
    // clean-up.
    const pager = scope.run(() => usePagedList<number, Query>({ fetch, query: () => ({ name: '' }) }))!
    void pager.load()
    pager.refresh()
    // Stopping clears the waiting refresh and raises the generation, so the reply settled next
    // counts as outdated. The 2000 ms then run well past the refresh delay.
    scope.stop()
    calls[0].resolve({ list: [1], total: 1 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(pager.list.value).toEqual([])
  })
})
