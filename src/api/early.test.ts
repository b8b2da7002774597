import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast } from 'vant'
import { config } from '@/config'
import { confirmDialog } from '@/util/dialog'
import { dropEarlyReplies, EARLY_START, sendEarlyRequests } from '@/api/early'
import { RequestFailure, startHttpClient, TIMEOUT_MS } from '@/api/http'
import { getDeviceAlarmInfo, getDeviceStatusInfo } from '@/api/cabinets'
import { getAppPermission, setToken } from '@/api/session'
import { readStoredToken } from '@/api/storedToken'
import { httpSession } from '@/store/user'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn() }))
vi.mock('@/util/dialog', () => ({ confirmDialog: vi.fn(() => new Promise(() => undefined)), dismissConfirmDialog: vi.fn() }))

const fetchMock = vi.fn<typeof fetch>()
const currentRoute = shallowRef<{ name?: string }>({})
const fakeRouter = { currentRoute, push: vi.fn(() => Promise.resolve()) } as unknown as Router

const envelope = (data: unknown) => new Response(JSON.stringify({ status: 200, data, message: '' }))

// the start-up's own requests, each from where the app sends it, and the mark of the reply it got
const startRequests = [
  { route: 'index', send: async () => (await getDeviceStatusInfo()).onlineCount },
  { route: 'index', send: async () => (await getDeviceAlarmInfo()).totalCount },
  { route: undefined, send: async () => (await getAppPermission('tok-1'))?.userName },
]
// each reply marked with its address and its place among the requests sent
const marked = (url: unknown) => envelope({ userName: String(url), butPermission: [], onlineCount: fetchMock.mock.calls.length, totalCount: fetchMock.mock.calls.length })

function sent(call: Parameters<typeof fetch>) {
  const [url, init] = call
  const headers = new Headers(init?.headers)
  return {
    url: String(url),
    method: init?.method,
    body: init?.body === undefined ? undefined : String(init.body),
    credentials: init?.credentials,
    authorization: headers.get('Authorization'),
    routerPath: headers.get('routerPath'),
  }
}

function startAt(hash: string): void {
  history.replaceState(null, '', `/${hash}`)
  sendEarlyRequests(window, config.apiBase, EARLY_START, readStoredToken)
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  vi.mocked(showFailToast).mockClear()
  vi.mocked(confirmDialog).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  currentRoute.value = {}
  startHttpClient({ router: fakeRouter, session: httpSession() })
})

afterEach(() => {
  dropEarlyReplies()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the start-up requests sent from the page', () => {
  it('are taken by the app, once, and are the very requests the app would send', async () => {
    setToken('tok-1')
    fetchMock.mockImplementation((url) => Promise.resolve(marked(url)))
    startAt('#/')
    expect(fetchMock).toHaveBeenCalledTimes(startRequests.length)
    const early = fetchMock.mock.calls.map(sent)

    for (const [i, { route, send }] of startRequests.entries()) {
      currentRoute.value = { name: route }
      // the early reply: nothing more goes out
      expect(await send()).toBe(route === undefined ? early[i].url : i + 1)
      expect(fetchMock).toHaveBeenCalledTimes(startRequests.length)
    }
    for (const [i, { route, send }] of startRequests.entries()) {
      currentRoute.value = { name: route }
      await send()
      expect(sent(fetchMock.mock.lastCall!)).toEqual(early[i])
    }
  })

  it.each([
    ['no session is stored', undefined, '#/'],
    ['the start leads elsewhere', 'tok-1', '#/homePage'],
  ])('are not sent when %s', (_, token, hash) => {
    if (token) setToken(token)
    startAt(hash)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('are handled as the app\'s own when they fail, and a failure nobody takes goes unnoticed', async () => {
    setToken('tok-1')
    fetchMock.mockImplementation((url) =>
      String(url).endsWith('getDeviceStatusInfo')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Response('', { status: 401 })),
    )
    startAt('#/home')
    currentRoute.value = { name: 'index' }
    const failed = await getDeviceStatusInfo().catch((e: unknown) => e)
    expect(failed).toEqual(new RequestFailure('Network Error'))
    expect(showFailToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Network Error' }))
    currentRoute.value = {}
    const refused = await getAppPermission('tok-1').catch((e: unknown) => e)
    expect(refused).toEqual(new RequestFailure('Request failed with status code 401', 401))
    await vi.waitFor(() => expect(confirmDialog).toHaveBeenCalledTimes(1))
    // the alarm counts' refusal is never taken: no second dialog
    dropEarlyReplies()
    expect(confirmDialog).toHaveBeenCalledTimes(1)
  })

  it('time out as the app\'s own would, and stop waiting', async () => {
    vi.useFakeTimers()
    setToken('tok-1')
    fetchMock.mockImplementation((_, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')))))
    startAt('#/')
    currentRoute.value = { name: 'index' }
    const failed = getDeviceStatusInfo().catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS)
    expect(await failed).toEqual(new RequestFailure(`timeout of ${TIMEOUT_MS}ms exceeded`))
    const [, init] = fetchMock.mock.calls.find(([url]) => String(url).endsWith('getDeviceStatusInfo'))!
    expect(init?.signal?.aborted).toBe(true)
  })
})
