// The static route table; every other screen comes from the back end's menu.
import type { RouteRecordRaw } from 'vue-router'
import { views } from '@/shell/views'

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    icon?: string
  }
}

/** A route record with the two flags the menu carries (kept with the record, used by no screen). */
export type AppRouteRecord = RouteRecordRaw & { hidden?: boolean; alwaysShow?: boolean }

// the tab shell's three children
const tabRoutes: AppRouteRecord[] = [
  { path: 'home', name: 'index', component: views['home/Index'] },
  { path: '/homePage', component: views['homePage/Index'], meta: { title: '工作台' }, hidden: true },
  { path: '/setUp', component: views['setUp/Index'], meta: { title: '我的' }, hidden: true },
]

export const staticRoutes: AppRouteRecord[] = [
  { path: '/', component: views.Index, children: tabRoutes },
  { path: '/playblack', name: 'playblack', component: views['device/playblack'], meta: { title: 'playblack' }, hidden: true },
  { path: '/record', name: 'record', component: views['device/record'], meta: { title: 'record' }, hidden: true },
  { path: '/login', component: views['login/Index'], hidden: true },
  { path: '/deviceInfo', name: 'deviceInfo', component: views['device/Info'] },
  // the entries waiting on this phone; not a screen of the back end's menu
  { path: '/outbox', name: 'outbox', component: () => import('@/views/outbox/Index.vue') },
]

/** Paths of the tab shell's three children, in tab order. */
export const TAB_PATHS = ['/home', '/homePage', '/setUp'] as const
