// relative: the build's own config loads this module too
import { STORAGE_KEYS } from '../storageKeys.ts'

/** Where the picked display mode is kept on the phone. */
export const MODE_KEY = STORAGE_KEYS.displayMode

export type Mode = 'light' | 'dark' | 'outdoor'

/**
 * Puts the stored mode (or, with none, the phone's light or dark setting) on the page and returns it. index.html
 * runs it inline in its head before the first frame is drawn, so it names nothing outside its own body.
 */
export function applyStoredMode(win: Window, key: string): Mode {
  const stored = win.localStorage.getItem(key)
  const mode: Mode =
    stored === 'light' || stored === 'dark' || stored === 'outdoor'
      ? stored
      : win.matchMedia && win.matchMedia('(prefers-color-scheme: dark)').matches
        ? 'dark'
        : 'light'
  const classes = win.document.documentElement.classList
  classes.toggle('van-theme-dark', mode === 'dark')
  classes.toggle('app-outdoor', mode === 'outdoor')
  return mode
}
