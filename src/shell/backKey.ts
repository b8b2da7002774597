// The two back-key handlers. Each keeps its own time; a press delivered both ways runs both.
import type { PhoneRuntime } from '@/shell/runtime'

export const QUIT_WINDOW_MS = 1000
export const PAGE_EXIT_WINDOW_MS = 500
export const QUIT_HINT = '再按一次退出应用'

/** The runtime's hardware back key: back a step, or a second press within 1000 ms quits. Returns the uninstaller. */
export function installRuntimeBackKey(rt: PhoneRuntime): () => void {
  let pressedAt: number | undefined
  let forget: ReturnType<typeof setTimeout> | undefined

  const stop = rt.onBackKey(() => {
    if (rt.canGoBack()) {
      rt.back()
      return
    }
    if (pressedAt !== undefined && Date.now() - pressedAt < QUIT_WINDOW_MS) {
      rt.quit()
      return
    }
    pressedAt = Date.now()
    rt.toast(QUIT_HINT)
    clearTimeout(forget)
    forget = setTimeout(() => {
      pressedAt = undefined
    }, QUIT_WINDOW_MS)
  })

  return () => {
    stop()
    clearTimeout(forget)
  }
}

/** The document's back-button event: two presses within 500 ms exit, otherwise one step back. */
export function installPageBackKey(rt: PhoneRuntime, target: EventTarget = document, loadedAt = Date.now()): () => void {
  let countedAt = loadedAt
  const onPress = (): void => {
    if (Date.now() - countedAt < PAGE_EXIT_WINDOW_MS) {
      rt.quit()
      return
    }
    countedAt = Date.now()
    rt.back()
  }
  target.addEventListener('backbutton', onPress)
  return () => target.removeEventListener('backbutton', onPress)
}
