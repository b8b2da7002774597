// How screens move: forward by path or name, back one step. Refused or redirected moves raise nothing.
import type { RouteLocationRaw } from 'vue-router'
import { router } from '@/shell/router'

export function goTo(to: RouteLocationRaw): void {
  try {
    router.push(to).catch(() => undefined)
  } catch (error) {
    // a name that no route carries: the screen simply stays
    console.warn(error)
  }
}

export function goBack(): void {
  router.back()
}

/** Like goTo, for a caller that stays busy until the move has settled (done, refused or failed); never rejects. */
export async function arrive(to: RouteLocationRaw): Promise<void> {
  try {
    await router.push(to)
  } catch (error) {
    console.warn(error)
  }
}
