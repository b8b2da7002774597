/*
 * Covers both directions between the collapsed flag and its cookie: reading at creation and
 * writing on each toggle. The state is computed once per store, so every test gets a fresh Pinia
 * and starts without the cookie.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import Cookies from 'js-cookie'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store/app'

beforeEach(() => {
  Cookies.remove('isCollapse')
  setActivePinia(createPinia())
})

describe('app store', () => {
  it.each([
    [undefined, false],
    ['0', false],
    ['1', true],
    ['2', true],
    ['yes', false],
  ])('with the cookie isCollapse %s starts collapsed: %s', (cookie, collapsed) => {
    // The cookie has to exist before the first useAppStore call, which is when it is read.
    if (cookie !== undefined) Cookies.set('isCollapse', cookie)
    expect(useAppStore().isCollapse).toBe(collapsed)
  })

  it('toggles and writes the cookie as 1 or 0', () => {
    const app = useAppStore()
    app.toggleSideBar()
    expect([app.isCollapse, Cookies.get('isCollapse')]).toEqual([true, '1'])
    app.TOGGLE_SIDEBAR()
    expect([app.isCollapse, Cookies.get('isCollapse')]).toEqual([false, '0'])
  })
})
