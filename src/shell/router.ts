import { createRouter, createWebHashHistory, type RouterHistory } from 'vue-router'
import { endProgress, installGuard } from '@/shell/guard'
import { staticRoutes } from '@/shell/routes'
import { MissingView } from '@/shell/views'

export function createAppRouter(history: RouterHistory = createWebHashHistory()) {
  const router = createRouter({
    history,
    routes: staticRoutes,
    scrollBehavior: () => ({ top: 0 }),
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
