import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast } from 'vant'
import { startHttpClient } from '@/api/http'
import { getToken, setToken } from '@/api/session'
import { goTo } from '@/shell/navigation'
import { httpSession, useUserStore } from '@/store/user'
import { confirmDialog } from '@/util/dialog'
import { signOutNow } from './signOut'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn() }))
vi.mock('@/util/dialog', () => ({ confirmDialog: vi.fn() }))

const fetchMock = vi.fn<typeof fetch>()
const fakeRouter = { currentRoute: shallowRef({ name: undefined }), push: vi.fn(() => Promise.resolve()) } as unknown as Router
const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }))
const hanging: typeof fetch = (_, init) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))))

/** The kit's dialog as a person uses it: OK waits for beforeConfirm; `cancelAt` taps Cancel that long after OK. */
function personTapsOk(cancelAt?: number): void {
  vi.mocked(confirmDialog).mockImplementation(({ beforeConfirm }) => {
    const told = beforeConfirm!()
    if (cancelAt !== undefined) return new Promise((resolve) => setTimeout(() => resolve(false), cancelAt))
    return told.then(
      () => true,
      () => new Promise(() => undefined),
    )
  })
}

const signedIn = () => getToken() !== undefined && useUserStore().token !== ''

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  setActivePinia(createPinia())
  setToken('tok')
  useUserStore().SET_TOKEN('tok')
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockReset()
  vi.mocked(goTo).mockClear()
  vi.mocked(showFailToast).mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  startHttpClient({ router: fakeRouter, session: httpSession() })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('sign-out', () => {
  it.each([
    ['a success', () => json({ status: 200, data: null, message: '' }), 0],
    ['no answer', hanging, 10000],
    ['HTTP 500', () => json({}, 500), 0],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>gateway</html>')), 0],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ] as const)('after %s forgets the session and shows the login within 10 s', async (_, reply, waits) => {
    fetchMock.mockImplementation(reply)
    personTapsOk()
    const done = signOutNow()
    if (waits) {
      await vi.advanceTimersByTimeAsync(waits - 1)
      expect(signedIn()).toBe(true)
    }
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(signedIn()).toBe(false)
    expect(goTo).toHaveBeenCalledExactlyOnceWith('/login')
  })

  it('keeps the session when the back end answers with a refusal, and says it', async () => {
    fetchMock.mockImplementation(() => json({ status: 409, data: null, message: 'Sign-out refused' }))
    personTapsOk()
    void signOutNow()
    await vi.advanceTimersByTimeAsync(20000)
    expect(signedIn()).toBe(true)
    expect(goTo).not.toHaveBeenCalled()
    expect(showFailToast).toHaveBeenCalledWith({ message: 'Sign-out refused', duration: 3000 })
  })

  it('goes on once OK was tapped, even when the dialog is closed while it waits', async () => {
    fetchMock.mockImplementation(hanging)
    personTapsOk(1000)
    const done = signOutNow()
    await vi.advanceTimersByTimeAsync(10000)
    await done
    expect(signedIn()).toBe(false)
    expect(goTo).toHaveBeenCalledWith('/login')
  })

  it('sends nothing and keeps the session on Cancel', async () => {
    vi.mocked(confirmDialog).mockResolvedValue(false)
    await signOutNow()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(signedIn()).toBe(true)
  })
})
