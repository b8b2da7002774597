// index.html draws the login screen's first frame from these files before any script runs; they must stay the
// live screen's own markup in each language, or the screen would jump when the app takes over.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { catalogue, setLang } from '@/catalogue'
import SymbolIcon from '@/components/SymbolIcon.vue'
import Login from './Index.vue'
import { FIRST_FRAMES } from '@/shell/firstFrame'
import { withStandIns } from '@/test/firstFrame'

afterEach(() => {
  document.body.innerHTML = ''
  setLang('en')
})

describe('the login screen first frame', () => {
  it.each(['en', 'zh'])('is the live screen in "%s"', async (lang) => {
    localStorage.setItem('lang', lang)
    setActivePinia(createPinia())
    const wrapper = mount(Login, { global: { plugins: [catalogue] }, attachTo: document.body })
    const marks: Record<keyof typeof FIRST_FRAMES.login.scopes, unknown> = { 'data-v-login': Login, 'data-v-symbol-icon': SymbolIcon }
    const html = withStandIns(wrapper.html({ raw: true }), marks)
    expect(html).toContain('data-v-login')
    await expect(`${html}\n`).toMatchFileSnapshot(`./firstFrame.${lang}.html`)
    wrapper.unmount()
  })
})
