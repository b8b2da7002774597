/*
 * Checks the markup of one icon, then the shared sprite that the icons point into by id. The
 * sprite sits in the document rather than in a component, so it outlives the icons, and the later
 * tests rely on that.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SymbolIcon from './SymbolIcon.vue'
import { SPRITE_ID } from '@/assets/icons/sprite'

// Every symbol the screens address by name (tab bar, login, settings, home tiles and rows, cabinet list, map, alarm and task lists).
const namesInUse = [
  'icon-appshouye', 'icon-appgongzuotai', 'icon-appwode', 'icon-QNNE', 'icon-nicheng', 'icon-mima',
  'icon-kejian', 'icon-bukejian', 'icon-dianhua', 'icon-quanxian', 'icon-yonghuleixing', 'icon-banben',
  'icon-yuyan1', 'icon-zongshu', 'icon-zaixianshebei', 'icon-lixianshebei', 'icon-guzhangshebei',
  'icon-ditu', 'icon-danguiti', 'icon-duoguiti', 'icon-liebiao', 'icon-chakan', 'icon-shanchu',
  'icon-biaoti', 'icon-bianji', 'icon-paifa', 'icon-arrow',
] as const

/**
 * Counts by id across the whole document; querySelectorAll also finds duplicates, which
 * getElementById would hide.
 */
const sprites = () => document.querySelectorAll(`#${SPRITE_ID}`)

describe('SymbolIcon', () => {
  it('draws the named symbol, hidden from screen readers, with the given class', () => {
    const wrapper = mount(SymbolIcon, { props: { name: 'icon-mima', className: 'field-icon' } })
    const svg = wrapper.get('svg')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(svg.classes()).toEqual(['symbol-icon', 'field-icon'])
    expect(wrapper.get('use').attributes('href')).toBe('#icon-mima')
    wrapper.unmount()
  })

  it('puts the sprite into the page once, however many icons are drawn', () => {
    // All icons are mounted at the same time, so a sprite added per icon would give a count above
    // one.
    const wrappers = namesInUse.map((name) => mount(SymbolIcon, { props: { name }, attachTo: document.body }))
    expect(sprites()).toHaveLength(1)
    wrappers.forEach((w) => w.unmount())
    // An icon drawn after all others are gone must find the sprite still there and add no second
    // one.
    mount(SymbolIcon, { props: { name: 'icon-kejian' } }).unmount()
    expect(sprites()).toHaveLength(1)
  })

  it.each(namesInUse)('has a drawn symbol %s in the sprite', (name) => {
    // One mount is enough to bring the sprite in, so each row also works when run alone.
    mount(SymbolIcon, { props: { name } }).unmount()
    const symbol = document.getElementById(SPRITE_ID)?.querySelector(`symbol[id="${name}"]`)
    // Comes first because it fails for a missing symbol, whereas the next check would let
    // `undefined` pass as not null.
    expect(symbol?.getAttribute('viewBox')).toBe('0 0 24 24')
    expect(symbol?.querySelector('path, rect, circle')).not.toBeNull()
  })
})
