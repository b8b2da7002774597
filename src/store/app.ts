/*
 * Keeps a collapsed flag in step with a cookie: the cookie is read when the store's state is
 * created, and each toggle flips the flag and writes it back.
 */
import Cookies from 'js-cookie'
import { defineStore } from 'pinia'
import { COOKIE_NAMES } from '@/storageKeys'

const COLLAPSE_COOKIE = COOKIE_NAMES.collapsed

function collapsedAtStart(): boolean {
  // A missing cookie or "yes" becomes NaN and counts as not collapsed; "2" is finite and not zero,
  // so it counts as collapsed.
  const value = Number(Cookies.get(COLLAPSE_COOKIE))
  return Number.isFinite(value) && value !== 0
}

export const useAppStore = defineStore('app', {
  state: () => ({ isCollapse: collapsedAtStart() }),
  actions: {
    TOGGLE_SIDEBAR(): void {
      this.isCollapse = !this.isCollapse
      Cookies.set(COLLAPSE_COOKIE, this.isCollapse ? '1' : '0')
    },
    toggleSideBar(): void {
      this.TOGGLE_SIDEBAR()
    },
  },
})
