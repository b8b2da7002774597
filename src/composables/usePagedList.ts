// The one endless paged list: page by page on demand, pull-to-refresh, reset for filters.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { Page } from '@/api/decode'
import { onReconnect } from '@/offline/network'
import { withLastSeen } from '@/offline/lastSeen'

export interface PagedListOptions<T, Q extends object, P extends Page<T> = Page<T>> {
  /** Sends one page request. */
  fetch: (query: Q & { curPage: number; pageSize: number }) => Promise<P>
  /** The current filters, read for each page request. */
  query: () => Q
  /** Records per page; 10 in every list screen. */
  pageSize?: number
  /** Runs after each page that was taken into the list, with its records, the whole reply and the whole list. */
  onPage?: (records: T[], reply: P, all: T[]) => void
  /** Keeps the first page on the phone under this name, per filter, and shows it when there is no network. */
  lastSeen?: string
}

export interface PagedList<T> {
  list: Ref<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  refreshing: Ref<boolean>
  /** The last page request failed; the list's end offers a retry. */
  error: Ref<boolean>
  /** When the first page shown was kept on the phone; nothing for a fresh one. */
  asOf: Ref<number | undefined>
  /** Loads the next page (the list asks for it when its end comes into view). */
  load(): Promise<void>
  /** A filter action: drops replies still on their way, empties the list and loads page 1. */
  reset(): void
  /** Pull-to-refresh: 1000 ms later the list is reloaded from page 1; the indicator stays until that reply. */
  refresh(): void
}

export const REFRESH_DELAY_MS = 1000

/** Whether the page just loaded was the last: the total is at most the pages loaded times their size. */
export function isLastPage(total: number, curPage: number, pageSize: number): boolean {
  // a missing or unreadable total (NaN) ends the list rather than asking for pages forever
  return !(total > curPage * pageSize)
}

export function usePagedList<T, Q extends object, P extends Page<T> = Page<T>>(options: PagedListOptions<T, Q, P>): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const list = ref([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const error = ref(false)
  const asOf = ref<number>()
  let curPage = 1
  // each reset or refresh starts a new query; replies to an older one are dropped
  let generation = 0
  let inFlight = false
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    if (inFlight) return
    if (finished.value) {
      loading.value = false
      return
    }
    const mine = generation
    const page = curPage
    inFlight = true
    loading.value = true
    error.value = false
    let reply: P
    let keptAt: number | undefined
    try {
      const fetchPage = () => options.fetch({ ...options.query(), curPage: page, pageSize })
      if (options.lastSeen && page === 1) {
        const seen = await withLastSeen(`${options.lastSeen}:${JSON.stringify(options.query())}`, fetchPage)
        reply = seen.value
        keptAt = seen.asOf
      } else reply = await fetchPage()
    } catch {
      if (mine === generation) {
        inFlight = false
        loading.value = false
        refreshing.value = false
        error.value = true
      }
      return
    }
    if (mine !== generation) return
    inFlight = false
    if (page === 1) asOf.value = keptAt
    list.value.push(...reply.list)
    // only the first page is kept: a list shown from the phone ends there
    if (keptAt !== undefined || isLastPage(reply.total, page, pageSize)) finished.value = true
    else curPage = page + 1
    refreshing.value = false
    loading.value = false
    options.onPage?.(reply.list, reply, list.value)
  }

  function restart(): void {
    generation += 1
    inFlight = false
    list.value = []
    curPage = 1
    finished.value = false
    error.value = false
    loading.value = true
    void load()
  }

  function reset(): void {
    clearTimeout(refreshTimer)
    restart()
  }

  function refresh(): void {
    clearTimeout(refreshTimer)
    refreshing.value = true
    refreshTimer = setTimeout(restart, REFRESH_DELAY_MS)
  }

  if (getCurrentScope()) {
    // a list that could not load, or came from the phone, starts again once the connection is back
    const unlisten = onReconnect(() => {
      if (error.value || asOf.value !== undefined) reset()
    })
    onScopeDispose(() => {
      unlisten()
      clearTimeout(refreshTimer)
      // a reply arriving after the screen is gone changes nothing
      generation += 1
    })
  }

  return { list, loading, finished, refreshing, error, asOf, load, reset, refresh }
}
