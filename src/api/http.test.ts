import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast } from 'vant'
import { config } from '@/config'
import { confirmDialog, dismissConfirmDialog } from '@/util/dialog'
import { request, RequestFailure, send, startHttpClient, takeSessionExpired, TIMEOUT_MS } from '@/api/http'
import { num, page } from '@/api/decode'
import { getAddress, getToken, setToken } from '@/api/session'
import { httpSession, useUserStore } from '@/store/user'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn() }))
vi.mock('@/util/dialog', () => ({ confirmDialog: vi.fn(), dismissConfirmDialog: vi.fn() }))

const fetchMock = vi.fn<typeof fetch>()
const push = vi.fn(() => Promise.resolve())
const fakeRouter = { currentRoute: shallowRef({ name: 'alarm' }), push } as unknown as Router

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

function lastCall(): { url: string; init: RequestInit } {
  const [url, init] = fetchMock.mock.lastCall!
  return { url: String(url), init: init! }
}

async function failure(promise: Promise<unknown>): Promise<RequestFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(RequestFailure)
  return error as RequestFailure
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  vi.mocked(showFailToast).mockClear()
  vi.mocked(confirmDialog).mockReset()
  vi.mocked(dismissConfirmDialog).mockClear()
  push.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  startHttpClient({ router: fakeRouter, session: httpSession() })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('request', () => {
  it('sends to the base address with the session headers, no cookies, and the encodings asked for', async () => {
    setToken('tok-1')
    useUserStore().SET_TOKEN('tok-1')
    fetchMock.mockImplementation(() => Promise.resolve(json({ status: 200, data: 1, message: '' })))

    await request('alarm-service/alarm/getAlarmList', { params: { curPage: 1, deptId: null, name: undefined, q: 'a b' } })
    const { url } = lastCall()
    let { init } = lastCall()
    expect(url).toBe(`${config.apiBase}:8701/alarm-service/alarm/getAlarmList?curPage=1&q=a+b`)
    expect(init.credentials).toBe('omit')
    const headers = new Headers(init.headers)
    expect(headers.get('Authorization')).toBe('tok-1')
    expect(headers.get('routerPath')).toBe('alarm')

    await request('x/y/z', { method: 'POST', form: { a: 1, b: null } })
    ;({ init } = lastCall())
    expect(init.body).toBeInstanceOf(URLSearchParams)
    expect(String(init.body)).toBe('a=1')

    await request('x/y/z', { method: 'POST', json: { a: [1] } })
    ;({ init } = lastCall())
    expect(init.body).toBe('{"a":[1]}')
    expect(new Headers(init.headers).get('Content-Type')).toBe('application/json')
  })

  it('sends no Authorization while the store holds no token, and uses a provisioned AddressToken as base', async () => {
    useUserStore()
    setToken('stale')
    localStorage.setItem('AddressToken', 'http://10.0.0.9')
    startHttpClient({ router: fakeRouter, address: getAddress(), session: httpSession() })
    fetchMock.mockImplementation(() => Promise.resolve(json({ status: 200, data: null, message: '' })))

    await request('user-service/user/signOut', { method: 'POST' })
    const { url, init } = lastCall()
    expect(url).toBe('http://10.0.0.9:8701/user-service/user/signOut')
    expect(new Headers(init.headers).has('Authorization')).toBe(false)
  })

  it('resolves with the whole envelope on status 200', async () => {
    const envelope = { status: 200, data: { list: [], totalRow: 0 }, message: 'ok', timestamp: '2024-01-01 00:00:00' }
    fetchMock.mockImplementation(() => Promise.resolve(json(envelope)))
    await expect(request('a/b/c')).resolves.toEqual(envelope)
  })

  it.each([
    ['an envelope status other than 200', () => json({ status: 500, data: null, message: 'database down' })],
    ['a body that is not JSON', () => new Response('<html>proxy</html>', { status: 200 })],
    ['JSON that is no envelope', () => json(['a'])],
  ])('fails a read silently with "error" on %s', async (_, reply) => {
    fetchMock.mockResolvedValue(reply())
    const error = await failure(request('a/b/c'))
    expect(error.reason).toBe('error')
    expect(showFailToast).not.toHaveBeenCalled()
    expect(confirmDialog).not.toHaveBeenCalled()
  })

  it('send resolves with the decoded data; data that does not decode fails like a body that is no envelope', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(json({ status: 200, data: { list: ['1', 2], totalRow: '2' }, message: '' })))
    await expect(send('a/b/c', page(num))).resolves.toEqual({ list: [1, 2], total: 2 })
    fetchMock.mockImplementation(() => Promise.resolve(json({ status: 200, data: 'not a page', message: '' })))
    const error = await failure(send('a/b/c', page(num)))
    expect(error.reason).toBe('error')
    expect(showFailToast).not.toHaveBeenCalled()
    expect(vi.mocked(console.warn).mock.calls).toEqual([['Reply does not decode', { path: 'a/b/c', reason: 'not a page' }]])
  })

  it.each([
    ['a refusal with its message', { status: 429, data: null, message: 'Too many failed logins for this user' }, 'Too many failed logins for this user', true],
    ['a refusal without a message', { status: 500, data: null, message: ' ' }, 'The server did not accept this', true],
    ['a runaway message', { status: 422, data: null, message: 'W'.repeat(5000) }, `${'W'.repeat(160)}…`, true],
    ['JSON that is no envelope', ['a'], 'The server did not accept this', false],
  ])('says %s of a write a person asked for, once', async (_, body, said, refused) => {
    fetchMock.mockResolvedValue(json(body))
    const error = await failure(request('a/b/c', { method: 'POST' }))
    expect(error.refused).toBe(refused)
    expect(showFailToast).toHaveBeenCalledExactlyOnceWith({ message: said, duration: 3000 })
  })

  it.each([
    ['a quiet write', { method: 'POST', refusal: 'quiet' }, 0],
    ['a read that changes something', { refusal: 'say' }, 1],
  ] as const)('follows the refusal rule asked for by %s', async (_, options, toasts) => {
    fetchMock.mockResolvedValue(json({ status: 409, data: null, message: 'no' }))
    await failure(request('a/b/c', options))
    expect(showFailToast).toHaveBeenCalledTimes(toasts)
  })

  it.each([
    ['an HTTP error status', () => Promise.resolve(json({ status: 500 }, 500)), 'Request failed with status code 500'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'Network Error'],
  ])('shows a failure toast for 3000 ms on %s', async (_, reply, text) => {
    fetchMock.mockImplementation(reply)
    const error = await failure(request('a/b/c'))
    expect(error.reason).toBe(text)
    expect(showFailToast).toHaveBeenCalledWith({ message: text, duration: 3000 })
  })

  it('times out after 300000 ms with a failure toast', async () => {
    vi.useFakeTimers()
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const pending = failure(request('a/b/c'))
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1)
    expect(showFailToast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).reason).toBe(`timeout of ${TIMEOUT_MS}ms exceeded`)
    expect(showFailToast).toHaveBeenCalledOnce()
  })

  it('on -1004 ends the session, closes a dialog left open and goes to "/login" saying why', async () => {
    setToken('old')
    const user = useUserStore()
    user.SET_TOKEN('old')
    user.SET_ROLES([1])
    fetchMock.mockImplementation(() => Promise.resolve(json({ status: -1004, data: null, message: 'expired' })))

    await failure(request('a/b/c'))
    expect(console.warn).toHaveBeenCalledWith('验证令牌过期')
    expect(getToken()).toBeUndefined()
    expect(user.token).toBe('')
    expect(user.roles).toEqual([])
    expect(push).toHaveBeenCalledWith('/login')
    expect(dismissConfirmDialog).toHaveBeenCalledOnce()
    expect(showFailToast).not.toHaveBeenCalled()
    // the login screen says why it came, once
    expect([takeSessionExpired(), takeSessionExpired()]).toEqual([true, false])
  })

  it('opens one refused-token dialog for a burst of 401 replies, and again after a cancel', async () => {
    let answer: (confirmed: boolean) => void = () => undefined
    vi.mocked(confirmDialog).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    fetchMock.mockImplementation(() => Promise.resolve(json({ status: 401 }, 401)))

    const burst = await Promise.all(Array.from({ length: 5 }, () => failure(request('a/b/c'))))
    expect(burst.map((e) => e.httpStatus)).toEqual([401, 401, 401, 401, 401])
    // the dialog's module comes on first use
    await vi.waitFor(() => expect(confirmDialog).toHaveBeenCalled())
    expect(confirmDialog).toHaveBeenCalledOnce()
    expect(confirmDialog).toHaveBeenCalledWith({
      title: 'Prompt',
      message: 'You have been logged out, you can cancel staying on this page or log in again',
      confirmButtonText: 'Relist',
      cancelButtonText: 'Cancel',
    })
    expect(showFailToast).not.toHaveBeenCalled()

    answer(false)
    await new Promise((resolve) => setTimeout(resolve, 0))
    await failure(request('a/b/c'))
    await vi.waitFor(() => expect(confirmDialog).toHaveBeenCalledTimes(2))
    answer(false)
  })

  it.each([
    ['ended', ''],
    ['now another one', 'tok-2'],
  ])('offers no new login for a 401 to a session that has %s', async (_case, now) => {
    setToken('tok-1')
    useUserStore().SET_TOKEN('tok-1')
    let reply: (response: Response) => void = () => undefined
    fetchMock.mockImplementation(() => new Promise((resolve) => (reply = resolve)))
    const refused = failure(request('a/b/c'))
    if (now) setToken(now)
    useUserStore().SET_TOKEN(now)
    reply(json({ status: 401 }, 401))
    expect((await refused).httpStatus).toBe(401)
    // the dialog's module would have come by now
    await import('@/util/dialog')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(confirmDialog).not.toHaveBeenCalled()
  })

  it('on confirming the refused-token dialog removes the token, ends the session and reloads', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    setToken('refused')
    useUserStore().SET_TOKEN('refused')
    vi.mocked(confirmDialog).mockResolvedValue(true)
    fetchMock.mockImplementation(() => Promise.resolve(json({ status: 401 }, 401)))

    await failure(request('a/b/c'))
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce())
    expect(getToken()).toBeUndefined()
    expect(useUserStore().token).toBe('')
  })
})

describe('the network state the client reports', () => {
  it('goes down on a request that finds no network, up on any reply, and refuses writes at once while down', async () => {
    const { offline } = await import('@/offline/network')
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await failure(request('device-service/home/getDeviceStatusInfo'))
    expect(offline.value).toBe(true)

    const refusal = await failure(request('snmp-service/param/sendDeviceParam', { method: 'POST' }))
    expect(refusal.reason).toBe('offline')
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(showFailToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: 'No connection: nothing was sent. Try again when there is a connection.' }))

    // a reply with an error status still says the network is there
    fetchMock.mockResolvedValueOnce(json({}, 500))
    await failure(request('device-service/home/getDeviceStatusInfo'))
    expect(offline.value).toBe(false)
    fetchMock.mockResolvedValueOnce(json({ status: 200, data: null, message: '' }))
    await request('snmp-service/param/sendDeviceParam', { method: 'POST' })
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  it('keeps a quiet request\'s transport failure from the toast', async () => {
    fetchMock.mockResolvedValueOnce(json({}, 503)).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect((await failure(request('a/b', { quiet: true }))).httpStatus).toBe(503)
    await failure(request('a/b', { quiet: true }))
    expect(showFailToast).not.toHaveBeenCalled()
  })
})
