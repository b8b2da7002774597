// The routes built from the back end's menu.
import { markRaw, reactive } from 'vue'
import { defineStore } from 'pinia'
import type { MenuEntry } from '@/api/session'
import { staticRoutes, type AppRouteRecord } from '@/shell/routes'
import { viewLoader } from '@/shell/views'
import { readonlyGetters } from '@/store/readonlyState'

interface PermissionState {
  routes: AppRouteRecord[]
  addRoutes: AppRouteRecord[]
  adminRoutes: AppRouteRecord[]
}

/** vue-router's form of the catch-all "*". */
export const CATCH_ALL_PATH = '/:pathMatch(.*)*'

// Children become top-level routes, so every path must be absolute.
function absolute(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

/** Depth first, in menu order: each entry with a path, then its children right after it, all at the top level. */
function menuToRoutes(entries: readonly MenuEntry[], out: AppRouteRecord[]): AppRouteRecord[] {
  for (const entry of entries) {
    if (entry.path) {
      out.push({
        alwaysShow: entry.alwaysShow === 1,
        path: absolute(entry.path),
        ...(entry.title && { name: entry.title }),
        meta: { icon: entry.icon, title: entry.title },
        component: viewLoader(entry.component),
      })
    }
    menuToRoutes(entry.children ?? [], out)
  }
  return out
}

export const usePermissionStore = defineStore('permission', () => {
  const state = reactive<PermissionState>({ routes: [], addRoutes: [], adminRoutes: [] })

  function SET_ROUTES(routes: AppRouteRecord[]): void {
    state.addRoutes = markRaw(routes)
    state.routes = markRaw([...staticRoutes, ...routes])
  }

  function SET_ADMIN(routes: AppRouteRecord[]): void {
    state.adminRoutes = markRaw(routes)
  }

  /** Turns the menu into route records, ending with the catch-all to "/404"; keeps and resolves with them. */
  async function GenerateRoutes(menu: readonly MenuEntry[]): Promise<AppRouteRecord[]> {
    const routes = menuToRoutes(menu, [])
    routes.push({ path: CATCH_ALL_PATH, redirect: '/404', hidden: true })
    SET_ROUTES(routes)
    return routes
  }

  return { ...readonlyGetters(state), SET_ROUTES, SET_ADMIN, GenerateRoutes }
})
