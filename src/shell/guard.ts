// The route guard: only the login path without a session; the first navigation of a session builds the menu routes.
import { START_LOCATION, type RouteLocationNormalized, type Router } from 'vue-router'
import NProgress from 'nprogress'
import 'nprogress/nprogress.css'
import './progress.css'
import { noteSessionExpired, sendNoCookies } from '@/api/http'
import { getToken } from '@/api/session'
import { addMenuRoutes, hasMenuRoutes } from '@/shell/menuRoutes'
import { usePermissionStore } from '@/store/permission'
import { useUserStore } from '@/store/user'

const OPEN_PATHS = ['/login', '/auth-redirect']

// The bar shows only for a navigation that keeps a person waiting (a screen's code or the menu still to come): one
// that completes at once draws no bar, and spares its tap the bar's own layout of the page being left.
const PROGRESS_AFTER_MS = 100
let progressTimer: ReturnType<typeof setTimeout> | undefined

function startProgress(): void {
  if (progressTimer === undefined && !NProgress.isStarted()) progressTimer = setTimeout(() => NProgress.start(), PROGRESS_AFTER_MS)
}

/** Ends the progress indicator of a navigation, also one that failed (e.g. a menu entry naming an unknown screen). */
export function endProgress(): void {
  clearTimeout(progressTimer)
  progressTimer = undefined
  NProgress.done()
}

function preloadViews(to: RouteLocationNormalized): void {
  for (const record of to.matched) {
    for (const view of Object.values(record.components ?? {})) {
      // the registry's loaders; the router calls the same one later and gets the module already under way
      if (typeof view === 'function') void (view as () => Promise<unknown>)().catch(() => undefined)
    }
  }
}

export function installGuard(router: Router): void {
  // the bar is decoration: its default markup, found by its role, carries a role that does not exist
  NProgress.configure({ showSpinner: false, barSelector: '.bar', template: '<div class="bar" aria-hidden="true"><div class="peg"></div></div>' })

  router.beforeEach(async (to, from) => {
    startProgress()
    // the tap that asked for the move ends first: its task never carries the next screen's mount, nor the
    // browser's hit test after the tap, which would lay that screen out at once
    if (from !== START_LOCATION) await new Promise((resolve) => setTimeout(resolve))
    const user = useUserStore()

    if (!getToken()) {
      // a session that was running has just passed its 14 days
      if (user.token || user.roles.length > 0 || hasMenuRoutes()) {
        await user.FedLogOut()
        noteSessionExpired()
      }
      if (OPEN_PATHS.includes(to.path)) return true
      endProgress()
      return { path: '/login', query: { redirect: to.path } }
    }

    if (to.path === '/login' || to.path === '/') {
      endProgress()
      return '/home'
    }

    // a record with an empty role list still builds its routes only once
    if (user.roles.length === 0 && !hasMenuRoutes()) {
      // a static screen's code comes while the permission request is out, not after it
      preloadViews(to)
      try {
        const menu = await user.GetUserInfo()
        sendNoCookies()
        addMenuRoutes(router, await usePermissionStore().GenerateRoutes(menu))
      } catch (error) {
        await user.FedLogOut()
        console.warn(error)
        return '/login'
      }
      if (to.path.startsWith('/deviceOperation')) return '/'
      // the target may not have existed a moment ago: resolve it again, in the same history entry
      return { path: to.path, query: to.query, hash: to.hash, replace: true }
    }

    sendNoCookies()
    return true
  })

  router.afterEach(endProgress)
}
