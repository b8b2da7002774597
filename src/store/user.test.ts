/*
 * Runs the user store together with the real HTTP client, router and permission store; only fetch
 * and the error notification are replaced. A case sets the reply fetch gives, calls a store
 * action, then checks the request sent, the store's fields and the stored token. Pinia,
 * localStorage and the mocks are renewed before each case, but the router is shared by the whole
 * file, so menu routes added in one case have to be gone before the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRouter, createMemoryHistory } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { RequestFailure, startHttpClient } from '@/api/http'
import { getToken, setToken } from '@/api/session'
import { addMenuRoutes, hasMenuRoutes } from '@/shell/menuRoutes'
import { showErrorNotification } from '@/util/notify'
import { usePermissionStore } from '@/store/permission'
import { httpSession, useUserStore } from '@/store/user'

vi.mock('@/util/notify', () => ({ showErrorNotification: vi.fn() }))

const fetchMock = vi.fn<typeof fetch>()
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: {} }] })

/**
 * Gives a function, not a Response, because a response body can be read only once: each fetch gets
 * a new one. The status here is the field inside the JSON body; the HTTP status stays 200.
 */
function envelope(data: unknown, status = 200): () => Promise<Response> {
  return () => Promise.resolve(new Response(JSON.stringify({ status, data, message: '' })))
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  vi.mocked(showErrorNotification).mockClear()
  startHttpClient({ router, session: httpSession() })
})

describe('user store', () => {
  it('starts with the stored token', () => {
    // The token has to be stored before the first useUserStore(): the store reads it once, while
    // it is being set up.
    setToken('kept')
    expect(useUserStore().token).toBe('kept')
  })

  it('logs in with the trimmed name, a form body with isApp "true", and keeps the token', async () => {
    fetchMock.mockImplementation(envelope('tok-9'))
    const user = useUserStore()
    await expect(user.LoginByUsername('  admin  ', ' pw ')).resolves.toBe('tok-9')

    const [url, init] = fetchMock.mock.lastCall!
    expect(String(url)).toMatch(/:8701\/user-service\/user\/getUserLogin$/)
    expect(init!.method).toBe('POST')
    expect(init!.body).toBeInstanceOf(URLSearchParams)
    // Only the name is trimmed; the spaces around the password are part of it and are sent as
    // typed.
    expect(Object.fromEntries(init!.body as URLSearchParams)).toEqual({ userName: 'admin', password: ' pw ', isApp: 'true' })
    expect(user.token).toBe('tok-9')
    expect(getToken()).toBe('tok-9')
  })

  // The sign-in rejects before LoginByUsername reaches SET_TOKEN and setToken, so neither the
  // store nor the stored token changes.
  it.each([[null], [''], [42], [{ token: 'x' }]])('fails a sign-in whose reply carries no usable token (%j) and keeps no session', async (data) => {
    fetchMock.mockImplementation(envelope(data))
    const user = useUserStore()
    await expect(user.LoginByUsername('admin', 'pw')).rejects.toBeInstanceOf(RequestFailure)
    expect(user.token).toBe('')
    expect(getToken()).toBeUndefined()
  })

  it('keeps the app-permission record and resolves with the menu', async () => {
    const menu = [{ path: '/map', title: 'map', component: 'device/map' }]
    fetchMock.mockImplementation(
      envelope({ userName: 'admin', roleIds: [1], butPermission: ['alarm'], permissionList: menu, permissionLevel: 2 }),
    )
    const user = useUserStore()
    // SET_TOKEN changes the store alone, and GetUserInfo sends the store's token, so nothing needs
    // to be stored for this case.
    user.SET_TOKEN('tok')
    await expect(user.GetUserInfo()).resolves.toEqual(menu)
    expect(String(fetchMock.mock.lastCall![1]!.body)).toBe('Authorization=tok')
    expect([user.userName, user.roles, user.butPermission, user.permissionLevel]).toEqual(['admin', [1], ['alarm'], 2])
  })

  // A complete record from which most rows below change one field. JSON.stringify drops a key
  // whose value is undefined, so the first row is sent without butPermission at all.
  const good = { userName: 'admin', roleIds: [1], butPermission: ['alarm'], permissionList: [], permissionLevel: 2 }
  it.each([
    ['without butPermission', { ...good, butPermission: undefined }],
    ['with every field null', { userName: null, roleIds: null, butPermission: null, permissionList: null, permissionLevel: null }],
    ['with numbers for its lists', { ...good, roleIds: 1, butPermission: 2, permissionList: 3 }],
    ['with numbers in its permissions', { ...good, butPermission: [1, 2] }],
    ['with menu entries that are numbers', { ...good, permissionList: [1, 2] }],
    ['without a user name', { ...good, userName: null }],
    ['with a level that is no number', { ...good, permissionLevel: 'high' }],
  ])('refuses a record %s with the error notification and keeps none of it', async (_, record) => {
    fetchMock.mockImplementation(envelope(record))
    const user = useUserStore()
    // GetUserInfo waits for the notification before it throws and calls its setters only after
    // that check, so once this rejects the notification has been shown and the fields still have
    // their initial values.
    await expect(user.GetUserInfo()).rejects.toThrow('权限获取失败，请重试或联系管理员！')
    expect(showErrorNotification).toHaveBeenCalledWith('失败', '权限获取失败，请重试或联系管理员！')
    expect([user.userName, user.roles, user.butPermission, user.permissionList]).toEqual(['', [], [], []])
  })

  // Unlike butPermission and userName, which the rows above show to be required, these three
  // fields may be left out.
  it('takes a record without roles, menu or level as empty ones', async () => {
    fetchMock.mockImplementation(envelope({ userName: 'admin', butPermission: ['alarm'] }))
    const user = useUserStore()
    await expect(user.GetUserInfo()).resolves.toEqual([])
    expect([user.userName, user.roles, user.permissionLevel]).toEqual(['admin', [], null])
  })

  it.each(['LogOut', 'FedLogOut'] as const)('%s ends the session: token, roles and menu routes gone', async (action) => {
    setToken('tok')
    const user = useUserStore()
    user.SET_ROLES([1])
    // GenerateRoutes makes two records of this menu: '/map', named 'map' after its title, and the
    // catch-all.
    addMenuRoutes(router, await usePermissionStore().GenerateRoutes([{ path: '/map', title: 'map', component: 'device/map' }]))
    expect(router.hasRoute('map')).toBe(true)

    await user[action]()
    expect([user.token, user.roles, getToken()]).toEqual(['', [], undefined])
    // Only the router's own '/' is left, so the catch-all has gone along with the menu's route.
    expect(router.getRoutes().map((r) => r.path)).toEqual(['/'])
    expect(hasMenuRoutes()).toBe(false)
    expect(usePermissionStore().addRoutes).toEqual([])
  })

  it('cannot be written from outside', () => {
    // Vue answers a write to a read-only value with a console warning and ignores it instead of
    // throwing, so the checks below look at the values.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const user = useUserStore()
    user.SET_TOKEN('mine')
    // @ts-expect-error the user store changes only through its mutations and actions
    user.token = 'forged'
    // @ts-expect-error nor are its lists writable
    user.roles.push('admin')
    expect(user.token).toBe('mine')
    expect(user.roles).toEqual([])
  })
})
