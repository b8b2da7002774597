// index.html draws the login screen's first frame from these files before any script runs; they must stay the
// live screen's own markup in each language, or the screen would jump when the app takes over.
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { catalogue, setLang } from '@/catalogue'
import SymbolIcon from '@/components/SymbolIcon.vue'
import Login from './Index.vue'
import { FRAME_SCOPES } from './firstFrame'

// the styles' scope marks differ between this run and a build; the files hold stand-ins the build replaces
function withStandIns(html: string): string {
  const scoped: Record<string, string | undefined> = {
    [FRAME_SCOPES.login]: (Login as { __scopeId?: string }).__scopeId,
    [FRAME_SCOPES.symbolIcon]: (SymbolIcon as { __scopeId?: string }).__scopeId,
  }
  return Object.entries(scoped).reduce((out, [standIn, id]) => (id ? out.replaceAll(id, standIn) : out), html)
}

afterEach(() => {
  document.body.innerHTML = ''
  setLang('en')
})

describe('the login screen first frame', () => {
  it.each(['en', 'zh'])('is the live screen in "%s"', async (lang) => {
    localStorage.setItem('lang', lang)
    setActivePinia(createPinia())
    const wrapper = mount(Login, { global: { plugins: [catalogue] }, attachTo: document.body })
    const html = withStandIns(wrapper.html({ raw: true }))
    expect(html).toContain(FRAME_SCOPES.login)
    await expect(`${html}\n`).toMatchFileSnapshot(`./firstFrame.${lang}.html`)
    wrapper.unmount()
  })
})
