// The record kept on the phone for a session, read when the back end cannot be reached. A file of its own, so no
// other test's record lands in the database while this one reads it.
import { expect, it, vi } from 'vitest'
import { createRouter, createMemoryHistory } from 'vue-router'
import { createPinia, setActivePinia } from 'pinia'
import { startHttpClient } from '@/api/http'
import { keep } from '@/offline/lastSeen'
import { httpSession, useUserStore } from '@/store/user'

vi.mock('@/offline/db', async () => {
  const db = (await import('@/test/memoryDB')).memoryDB()
  return { offlineDB: () => Promise.resolve(db) }
})

it('without a network the record kept for the session stands in, decoded like a reply', async () => {
  setActivePinia(createPinia())
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
  startHttpClient({ router: createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: {} }] }), session: httpSession() })
  // as an earlier build kept it: the menu as the back end sent it
  const menu = [{ path: 404, title: 'numeric', component: 'NotFound' }, { path: '/map', title: 'map', component: 'device/map', children: 'none' }]
  await keep('permission', 'tok', { userName: 'admin', roleIds: [1], butPermission: ['alarm'], permissionList: menu, permissionLevel: 2 })
  const user = useUserStore()
  user.SET_TOKEN('tok')
  await expect(user.GetUserInfo()).resolves.toEqual([{ title: 'numeric', component: 'NotFound' }, { path: '/map', title: 'map', component: 'device/map' }])
  expect([user.userName, user.butPermission]).toEqual(['admin', ['alarm']])
  vi.unstubAllGlobals()
})
