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

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined)

/**
 * Depth first, in menu order: each entry, then its children right after it, all at the top level.
 * An entry without a usable path cannot be a route and is skipped; its children still are walked.
 */
function menuToRoutes(entries: unknown, out: AppRouteRecord[]): AppRouteRecord[] {
  if (!Array.isArray(entries)) return out
  for (const entry of entries as (Partial<Record<keyof MenuEntry, unknown>> | null)[]) {
    if (typeof entry !== 'object' || entry === null) continue
    const path = text(entry.path)
    const title = text(entry.title)
    if (path) {
      out.push({
        alwaysShow: entry.alwaysShow === 1,
        path: absolute(path),
        ...(title && { name: title }),
        meta: { icon: text(entry.icon), title },
        component: viewLoader(text(entry.component) ?? ''),
      })
    }
    menuToRoutes(entry.children, out)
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
