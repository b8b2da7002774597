/*
 * Checks the bar's back button, its event, and the parts that appear only when given: back words
 * and right-hand buttons.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { catalogue } from '@/catalogue'
import TitleBar from './TitleBar.vue'

function bar(props: { backText?: string } = {}, slots = {}) {
  // Must come before the mount, because installing the catalogue reads the stored language and the
  // expected label is the English one.
  localStorage.setItem('lang', 'en')
  return mount(TitleBar, { props: { title: 'Cabinet Lists', ...props }, slots, global: { plugins: [catalogue] } })
}

describe('title bar', () => {
  it('has a back button named Back that goes back, the title and the right-hand buttons', async () => {
    const page = bar({}, { right: '<button type="button">Map</button>' })
    const back = page.get('.van-nav-bar__left button')
    expect(back.attributes('aria-label')).toBe('Back')
    await back.trigger('click')
    expect(page.emitted('back')).toHaveLength(1)
    expect(page.get('.van-nav-bar__title').text()).toBe('Cabinet Lists')
    expect(page.get('.van-nav-bar__right').text()).toBe('Map')
  })

  it('names the back button by its words when it has some, and draws no right end without buttons', () => {
    const page = bar({ backText: '返回' })
    const back = page.get('.van-nav-bar__left button')
    // With visible words there is no aria-label, which would otherwise override them as the
    // button's accessible name.
    expect(back.attributes('aria-label')).toBeUndefined()
    expect(back.text()).toBe('返回')
    expect(page.find('.van-nav-bar__right').exists()).toBe(false)
  })
})
