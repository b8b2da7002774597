// The view registry: every screen a menu entry may name, by its view key, loaded on first visit.
import type { RouteComponent } from 'vue-router'
import Splash from '@/views/Splash.vue'

/**
 * Two results are allowed because a dynamic import resolves to a module with a default export,
 * while the Splash entry resolves to the component itself.
 */
export type ViewLoader = () => Promise<RouteComponent | { default: RouteComponent }>

/**
 * One function shared by many keys, so all of them load the same screen.
 */
const placeholder: ViewLoader = () => import('@/views/Placeholder.vue')

/**
 * Checking with satisfies keeps the literal keys in the type; annotating the object as a Record of
 * strings would widen ViewKey to string, and a mistyped key in the static routes would no longer
 * be a type error. Keys are matched exactly, including case.
 */
export const views = {
  Index: () => import('@/views/Index.vue'),
  NotFound: () => import('@/views/NotFound.vue'),
  // the start-up layer, in the entry already
  Splash: () => Promise.resolve(Splash),
  'home/Index': () => import('@/views/home/Index.vue'),
  'homePage/Index': () => import('@/views/homePage/Index.vue'),
  'login/Index': () => import('@/views/login/Index.vue'),
  'setUp/Index': () => import('@/views/setUp/Index.vue'),
  'setUp/passWord': () => import('@/views/setUp/passWord.vue'),
  'setUp/hotUpdate': () => import('@/views/setUp/hotUpdate.vue'),
  'device/Index': () => import('@/views/device/Index.vue'),
  'device/Info': () => import('@/views/device/Info.vue'),
  'device/components/info': () => import('@/views/device/components/info.vue'),
  'device/playblack': () => import('@/views/device/playblack.vue'),
  'device/record': () => import('@/views/device/record.vue'),
  'device/map': () => import('@/views/device/map.vue'),
  'alarm/Index': () => import('@/views/alarm/Index.vue'),
  'task/orders/Index': () => import('@/views/task/orders/Index.vue'),
  'task/orders/addOrders': () => import('@/views/task/orders/addOrders.vue'),
  'task/orders/Info': () => import('@/views/task/orders/Info.vue'),
  'task/device': () => import('@/views/task/device.vue'),
  'task/patrol/Index': () => import('@/views/task/patrol/Index.vue'),
  'task/patrol/AddPatrol': () => import('@/views/task/patrol/AddPatrol.vue'),
  'task/patrol/Info': () => import('@/views/task/patrol/Info.vue'),
  'task/patrol/SonInfo': () => import('@/views/task/patrol/SonInfo.vue'),
  'task/enter': () => import('@/views/task/enter.vue'),
  'task/ViewEntry': () => import('@/views/task/ViewEntry.vue'),
  // storefront and member centre: reachable only when a menu names them
  'about/Index': placeholder,
  'article/Detail': placeholder,
  'article/Index': placeholder,
  'credit/Confirm': placeholder,
  'credit/Detail': placeholder,
  'credit/Index': placeholder,
  'credit/List': placeholder,
  'home/Search': placeholder,
  'login/Forget': placeholder,
  'login/Register': placeholder,
  'member/Address': placeholder,
  'member/AddressDetail': placeholder,
  'member/AwardLog': placeholder,
  'member/Cash': placeholder,
  'member/CashLog': placeholder,
  'member/Coupon': placeholder,
  'member/Credit': placeholder,
  'member/CreditOrder': placeholder,
  'member/CreditOrderDetail': placeholder,
  'member/Express': placeholder,
  'member/Finance': placeholder,
  'member/Index': placeholder,
  'member/Order': placeholder,
  'member/OrderDetail': placeholder,
  'member/Password': placeholder,
  'member/Profile': placeholder,
  'member/SecPassword': placeholder,
  'member/Share': placeholder,
  'member/Team': placeholder,
  'member/Transfer': placeholder,
  'order/Cart': placeholder,
  'order/Confirm': placeholder,
  'product/Detail': placeholder,
  'product/Index': placeholder,
  'product/List': placeholder,
} satisfies Record<string, ViewLoader>

/**
 * Follows the registry by itself: adding or removing an entry above changes this union.
 */
export type ViewKey = keyof typeof views

/** A view key the registry lacks; navigating to its route fails and the current screen stays. */
export class MissingView extends Error {
  /**
   * Gives logged errors this name instead of the inherited "Error". The router's error handler
   * tells this case apart by class, not by name, and keeps it out of the console.
   */
  override readonly name = 'MissingView'
  /**
   * The key stays readable on the error as well as in its message, for example "no/SuchView".
   */
  constructor(readonly key: string) {
    super(`no screen for view key "${key}"`)
  }
}

/** The loader of a view key; for a key the registry lacks, one that fails the navigation. */
export function viewLoader(key: string): ViewLoader {
  // Only the registry's own keys count. A plain lookup would also find inherited members, so a
  // menu entry naming "toString" would get a function that loads no screen. The check is also what
  // justifies the cast.
  if (Object.hasOwn(views, key)) return views[key as ViewKey]
  // The failure waits until the loader is called. Routes can therefore be built from a whole menu
  // even if one entry names an unknown view; only a visit to that entry rejects.
  return () => Promise.reject(new MissingView(key))
}
