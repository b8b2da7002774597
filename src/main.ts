// Start-up: store, HTTP client, kit texts, directive, router with its guard, then the root view.
import { createApp } from 'vue'
import App from '@/App.vue'
import { backEndReachable, startHttpClient } from '@/api/http'
import { getAddress } from '@/api/session'
import { catalogue } from '@/catalogue'
import { installPageBackKey } from '@/shell/backKey'
import { installErrorSilencer } from '@/shell/errors'
import { router } from '@/shell/router'
import { runtime } from '@/shell/runtime'
import { pinia } from '@/store'
import { httpSession, useUserStore } from '@/store/user'
import { vPermission } from '@/shell/permission'
import { watchNetwork } from '@/offline/network'
import { installKitRoles } from '@/shell/kitRoles'
// styles of the kit's toast, which the HTTP client shows and no template imports
import 'vant/es/toast/style'
// the theme, and the display mode the page's head has put on already
import '@/theme/mode'

const app = createApp(App)
installKitRoles()
installErrorSilencer(app)
app.use(pinia)
// the store exists before the router starts, with the token read now
useUserStore()
startHttpClient({ router, address: getAddress(), session: httpSession() })
watchNetwork(backEndReachable)
app.use(catalogue)
app.directive('permission', vPermission)
app.use(router)
app.mount('#app')
// the outbox and the offline shell start once the first screen is drawn
void router
  .isReady()
  .then(() => import('@/offline/start'))
  .then(({ startOffline }) => startOffline(), () => undefined)

if (document.readyState === 'complete') installPageBackKey(runtime)
else window.addEventListener('load', () => installPageBackKey(runtime), { once: true })
