/*
 * Feeds menu trees to GenerateRoutes and checks the flat route list that comes back, together with
 * what the store keeps of it. One menu is well formed apart from an unknown view key; the other is
 * damaged and passes through decodeAppPermission first, so that test covers the decoder and the
 * generator together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { decodeAppPermission, type MenuEntry } from '@/api/session'
import { staticRoutes } from '@/shell/routes'
import { MissingView, views } from '@/shell/views'
import { CATCH_ALL_PATH, usePermissionStore } from '@/store/permission'

beforeEach(() => {
  setActivePinia(createPinia())
})

/**
 * Nested three levels deep to show the order: "/map" is followed by its own child before its
 * sibling "/alarm". The child's path "deep" has no leading slash and must come out as "/deep",
 * since the flattened routes are all top level.
 */
const menu: MenuEntry[] = [
  {
    path: '/device',
    title: 'device',
    icon: 'shebei',
    component: 'device/Index',
    alwaysShow: 1,
    children: [
      { path: '/map', title: 'map', component: 'device/map', children: [{ path: 'deep', title: 'deep', component: 'NotFound' }] },
      { path: '/alarm', title: 'alarm', component: 'alarm/Index', children: [] },
    ],
  },
  { path: '/orders', title: 'orders', component: 'task/orders/Index', alwaysShow: 0 },
  { path: '/shop', title: 'shop', component: 'no/SuchView' },
]

describe('GenerateRoutes', () => {
  it('flattens the menu depth first into top-level routes, then the catch-all', async () => {
    const permission = usePermissionStore()
    const routes = await permission.GenerateRoutes(menu)

    expect(routes.map((r) => [r.path, r.name])).toEqual([
      ['/device', 'device'],
      ['/map', 'map'],
      ['/deep', 'deep'],
      ['/alarm', 'alarm'],
      ['/orders', 'orders'],
      ['/shop', 'shop'],
      [CATCH_ALL_PATH, undefined],
    ])
    expect(routes.some((r) => 'children' in r)).toBe(false)
    // The menu's 1 and 0 for alwaysShow must arrive as true and false.
    expect(routes[0]).toMatchObject({ alwaysShow: true, meta: { title: 'device', icon: 'shebei' }, component: views['device/Index'] })
    expect(routes[4].alwaysShow).toBe(false)
    expect(routes.at(-1)).toMatchObject({ redirect: '/404', hidden: true })

    expect(permission.addRoutes).toEqual(routes)
    // The store keeps two lists: the generated routes alone, and the same routes behind the static
    // ones.
    expect(permission.routes).toEqual([...staticRoutes, ...routes])
  })

  it('skips entries without a usable path, keeps their children, and goes on', async () => {
    // as the API edge hands the menu over
    const broken = decodeAppPermission({
      userName: 'admin',
      butPermission: [],
      permissionList: [
        { path: null, title: 'nothing', component: 'device/Index', children: [{ path: '/kept', title: 'kept', component: 'device/map' }, null] },
        { path: 404, title: 'numeric', component: 'NotFound' },
        { path: '  ', title: 'blank', component: 'NotFound' },
        { path: '/untitled', title: 7, component: 'alarm/Index', children: 'none' },
        { path: '/orders', title: 'orders', component: 'task/orders/Index', alwaysShow: '1' },
      ],
    })!.permissionList
    // Null, numeric and blank paths give no route, yet "/kept" survives although its parent is
    // dropped. A numeric title leaves the name undefined, children given as a string are ignored,
    // and the string "1" still counts as true.
    const routes = await usePermissionStore().GenerateRoutes(broken)
    expect(routes.map((r) => [r.path, r.name, r.alwaysShow])).toEqual([
      ['/kept', 'kept', false],
      ['/untitled', undefined, false],
      ['/orders', 'orders', true],
      [CATCH_ALL_PATH, undefined, undefined],
    ])
  })

  it('gives a view key the registry lacks a loader that fails', async () => {
    const routes = await usePermissionStore().GenerateRoutes(menu)
    const shop = routes.find((r) => r.name === 'shop')!
    // Generating the routes has already succeeded here; the rejection comes only from calling the
    // loader, as a visit would.
    await expect((shop.component as () => Promise<unknown>)()).rejects.toBeInstanceOf(MissingView)
  })
})
