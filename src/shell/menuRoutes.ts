// The routes added from one user's menu, kept so that the end of the session can take them away again.
import type { Router } from 'vue-router'
import type { AppRouteRecord } from '@/shell/routes'
import { views } from '@/shell/views'

const NOT_FOUND_PATH = '/404'
let removers: (() => void)[] = []

/** Adds a session's menu routes, and a "/404" on the not-found screen when the menu has none. */
export function addMenuRoutes(router: Router, routes: readonly AppRouteRecord[]): void {
  discardMenuRoutes()
  removers = routes.map((route) => router.addRoute(route))
  if (!routes.some((route) => route.path === NOT_FOUND_PATH)) {
    removers.push(router.addRoute({ path: NOT_FOUND_PATH, component: views.NotFound }))
  }
}

/** Takes away every route that addMenuRoutes added. */
export function discardMenuRoutes(): void {
  for (const remove of removers) remove()
  removers = []
}

export function hasMenuRoutes(): boolean {
  return removers.length > 0
}
