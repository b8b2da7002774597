// Button permissions: the v-permission marker that disables a control, and the check before a navigation.
import type { ObjectDirective } from 'vue'
import { showFailToast } from 'vant'
import { t } from '@/catalogue'
import { goTo } from '@/shell/navigation'
import { useUserStore } from '@/store/user'

export const DISABLED_COLOUR = 'var(--app-disabled)'

export function hasPermission(name: string): boolean {
  return useUserStore().butPermission.includes(name)
}

/** Navigates to the route named `routeName` when the user holds `name`, else the failure toast `permission`. */
export function openWithPermission(name: string, routeName: string): void {
  if (hasPermission(name)) goTo({ name: routeName })
  else showFailToast(t('permission'))
}

function disable(el: HTMLElement): void {
  if ('disabled' in el) (el as HTMLButtonElement).disabled = true
  el.setAttribute('aria-disabled', 'true')
  el.style.pointerEvents = 'none'
  el.style.color = DISABLED_COLOUR
}

/** `v-permission="['regulat']"`: the control stays usable when the user holds one of them; checked once, when placed. */
export const vPermission: ObjectDirective<HTMLElement, unknown> = {
  mounted(el, binding) {
    const wanted = binding.value
    if (!Array.isArray(wanted) || wanted.length === 0) {
      console.error(`need roles! Like v-permission="['device','alarm']"`)
      return
    }
    if (!wanted.some((name) => typeof name === 'string' && hasPermission(name))) disable(el)
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vPermission: typeof vPermission
  }
}
