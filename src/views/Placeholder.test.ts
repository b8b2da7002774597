/*
 * Mounts the placeholder page in each language and checks its title and note. The route title is a
 * bare 'shop', which must not appear anywhere in the page.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { catalogue, type Lang } from '@/catalogue'
import Placeholder from './Placeholder.vue'

describe('storefront placeholder', () => {
  it.each<[Lang, string, string]>([
    ['en', 'Store and member centre', 'This section is not available in this app yet.'],
    ['zh', '商城与会员中心', '此功能在本应用中暂未开放。'],
  ])('in %s has a finished title and says the section is not available yet', (lang, title, note) => {
    // Set before the mount, so that the language is already stored when the page is drawn.
    localStorage.setItem('lang', lang)
    const page = mount(Placeholder, { global: { plugins: [catalogue], mocks: { $route: { meta: { title: 'shop' } } } } })
    expect(page.get('.van-nav-bar__title').text()).toBe(title)
    expect(page.get('.van-empty__description').text()).toBe(note)
    expect(page.text()).not.toContain('shop')
  })
})
