import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import NProgress from 'nprogress'
import { createMemoryHistory, type Router, type RouterHistory } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { startHttpClient, takeSessionExpired } from '@/api/http'
import { getToken, setToken, type AppPermission, type MenuEntry } from '@/api/session'
import { discardMenuRoutes } from '@/shell/menuRoutes'
import { createAppRouter } from '@/shell/router'
import { httpSession, useUserStore } from '@/store/user'

vi.mock('@/util/notify', () => ({ showErrorNotification: vi.fn() }))
// routing only: every screen loads as an empty stand-in named by its view key
vi.mock('@/shell/views', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/views')>()
  const standIn = (key: string) => () => Promise.resolve({ name: key, render: () => null })
  const views = Object.fromEntries(Object.keys(real.views).map((key) => [key, standIn(key)]))
  const viewLoader = (key: string) => (Object.hasOwn(views, key) ? views[key] : real.viewLoader(key))
  return { ...real, views, viewLoader }
})

const fetchMock = vi.fn<typeof fetch>()
let history: RouterHistory
let router: Router

const adminMenu: MenuEntry[] = [
  { path: '/device', title: 'device', component: 'device/Index', children: [{ path: '/map', title: 'map', component: 'device/map' }] },
  { path: '/shop', title: 'shop', component: 'no/SuchView' },
]

function record(menu: MenuEntry[], roleIds: number[] = [1]): AppPermission {
  return { userName: 'admin', roleIds, butPermission: ['device'], permissionList: menu, permissionLevel: 1 }
}

function backEnd(data: AppPermission | null, status = 200): void {
  fetchMock.mockImplementation(() => Promise.resolve(new Response(JSON.stringify({ status, data, message: '' }))))
}

function permissionFetches(): number {
  return fetchMock.mock.calls.filter(([url]) => String(url).includes('getAppPermission')).length
}

function signIn(token = 'tok'): void {
  setToken(token)
  useUserStore().SET_TOKEN(token)
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  discardMenuRoutes()
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  history = createMemoryHistory()
  router = createAppRouter(history)
  startHttpClient({ router, session: httpSession() })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('route guard without a session', () => {
  it('sends every path but the login to "/login" with the redirect query', async () => {
    await router.push('/homePage')
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/homePage')
    await router.push('/login')
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('route guard with a session', () => {
  it('takes the root to "/home" after exactly one permission fetch', async () => {
    backEnd(record(adminMenu))
    signIn()
    await router.push('/')
    expect(router.currentRoute.value.path).toBe('/home')
    expect(router.currentRoute.value.name).toBe('index')
    await router.push('/homePage')
    await router.push('/map')
    expect(router.currentRoute.value.path).toBe('/map')
    expect(permissionFetches()).toBe(1)
  })

  it('sends an address beginning with "/deviceOperation" home', async () => {
    backEnd(record(adminMenu))
    signIn()
    await router.push('/deviceOperation/7')
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('opens a menu path asked for before its route existed in the same history entry', async () => {
    backEnd(record(adminMenu))
    await router.push('/login')
    signIn()
    const push = vi.spyOn(history, 'push')
    const replace = vi.spyOn(history, 'replace')
    await router.push('/map')
    expect(router.currentRoute.value.name).toBe('map')
    expect(push).not.toHaveBeenCalled()
    expect(replace).toHaveBeenCalledOnce()
    expect(history.location).toBe('/map')
  })

  it.each([
    ['a refused reply', null, 500],
    ['a record without butPermission', { userName: 'x', roleIds: [1], permissionList: adminMenu }, 200],
    ['a record that makes no sense', { userName: null, roleIds: [1], butPermission: [1, 2], permissionList: adminMenu }, 200],
  ])('ends the session and lands on "/login" after %s', async (_, data, status) => {
    backEnd(data as AppPermission, status)
    signIn()
    await router.push('/homePage')
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(getToken()).toBeUndefined()
    expect(useUserStore().token).toBe('')
  })

  it('builds the routes once for a record with an empty role list', async () => {
    backEnd(record(adminMenu, []))
    signIn()
    await router.push('/map')
    await router.push('/homePage')
    expect(router.currentRoute.value.path).toBe('/homePage')
    expect(permissionFetches()).toBe(1)
  })

  it('redirects an unknown address to the client\'s own not-found route', async () => {
    backEnd(record(adminMenu))
    signIn()
    await router.push('/nowhere')
    expect(router.currentRoute.value.path).toBe('/404')
    expect(router.currentRoute.value.matched[0].components?.default).toMatchObject({ name: 'NotFound' })
  })

  it('stays on the current screen when a menu entry names an unknown view', async () => {
    const error = vi.spyOn(console, 'error')
    backEnd(record(adminMenu))
    signIn()
    await router.push('/homePage')
    await router.push('/shop').catch(() => undefined)
    expect(router.currentRoute.value.path).toBe('/homePage')
    expect(error).not.toHaveBeenCalled()
  })
})

describe('progress bar', () => {
  it('shows only for a navigation that keeps a person waiting, and ends with it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const start = vi.spyOn(NProgress, 'start')
    const done = vi.spyOn(NProgress, 'done')
    try {
      let answer = (): void => undefined
      fetchMock.mockImplementation(
        () => new Promise((resolve) => (answer = () => resolve(new Response(JSON.stringify({ status: 200, data: record(adminMenu), message: '' }))))),
      )
      signIn()
      // the menu is still to come: the bar shows once the wait has lasted
      const first = router.push('/homePage')
      await vi.advanceTimersByTimeAsync(99)
      expect(start).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(start).toHaveBeenCalledOnce()
      answer()
      await first
      expect(router.currentRoute.value.path).toBe('/homePage')
      expect(done).toHaveBeenCalled()

      // the routes are there: a navigation that completes at once draws no bar
      const second = router.push('/map')
      await vi.advanceTimersByTimeAsync(500)
      await second
      expect(router.currentRoute.value.path).toBe('/map')
      expect(start).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('navigation after a tap', () => {
  it('moves in a task after the one that asked for it, the first navigation at once', async () => {
    backEnd(record(adminMenu))
    signIn()
    // the first navigation has no tap to wait for: it is over before any timer runs
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await router.push('/homePage')
      expect(router.currentRoute.value.path).toBe('/homePage')

      const moving = router.push('/map')
      await flushPromises()
      expect(router.currentRoute.value.path).toBe('/homePage')
      await vi.advanceTimersByTimeAsync(0)
      await moving
      expect(router.currentRoute.value.path).toBe('/map')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('end of a session', () => {
  it('after the 14 days, discards the routes and roles and asks for a login', async () => {
    backEnd(record(adminMenu))
    signIn()
    await router.push('/map')
    localStorage.setItem('AuthorizationTime', String(Date.now() - 15 * 86400000))

    await router.push('/homePage')
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/homePage')
    expect(router.hasRoute('map')).toBe(false)
    expect(useUserStore().roles).toEqual([])
    expect(takeSessionExpired()).toBe(true)
  })

  it('lets the next login build routes from the next user\'s menu alone', async () => {
    backEnd(record(adminMenu))
    signIn('a')
    await router.push('/map')
    await useUserStore().LogOut()
    await router.push('/login')

    backEnd(record([{ path: '/alarm', title: 'alarm', component: 'alarm/Index' }]))
    signIn('b')
    await router.push('/map')
    expect(router.currentRoute.value.path).toBe('/404')
    expect(router.hasRoute('map')).toBe(false)
    expect(router.hasRoute('alarm')).toBe(true)
    expect(permissionFetches()).toBe(2)
  })
})
