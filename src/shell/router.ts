import { createRouter, createWebHashHistory, type RouterHistory } from 'vue-router'
import { endProgress, installGuard } from '@/shell/guard'
import { staticRoutes } from '@/shell/routes'
import { MissingView } from '@/shell/views'

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  const router = createRouter({
    history,
    routes: staticRoutes,
    // a new screen starts at its top, scrolled in the frame that draws it: scrolling right after the mount would lay
    // the new screen out in the task that mounted it, on top of the mount itself
    scrollBehavior: () => new Promise((resolve) => requestAnimationFrame(() => resolve({ top: 0 }))),
  })
  installGuard(router)
  // a menu entry naming an unknown screen fails quietly: the current screen stays
  router.onError((error) => {
    endProgress()
    if (!(error instanceof MissingView)) console.error(error)
  })
  return router
}

export const router = createAppRouter()
