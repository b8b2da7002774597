/*
 * Checks that the catalogue and vant's own Locale change language together, both at plugin install
 * from localStorage and on a later toggle.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { Locale } from 'vant'
import { catalogue, setLang, t, toggleLang } from './index'

// the kit's picker button and calendar weekdays, as its own packs give them
const start = () => createApp({ render: () => null }).use(catalogue)
/**
 * Index 1 is Monday, since the pack's week starts on Sunday.
 */
const kitTexts = () => [Locale.messages().confirm, Locale.messages().vanCalendar.weekdays[1]]

// Both languages live in module state that outlasts a test; setLang writes nothing to storage, so
// the null row really starts without an entry.
beforeEach(() => {
  localStorage.clear()
  setLang('en')
})

describe('the stored language at start', () => {
  it.each([
    ['zh', '我的', ['确认', '一']],
    ['en', 'Settings', ['Confirm', 'Mon']],
    [null, 'Settings', ['Confirm', 'Mon']],
  ])('%s holds for the catalogue and for the kit\'s own texts from the first screen on', (stored, title, kit) => {
    if (stored) localStorage.setItem('lang', stored)
    start()
    expect(t('currency.settings')).toBe(title)
    expect(kitTexts()).toEqual(kit)
  })

  it('moves the kit\'s own texts with a switch', () => {
    start()
    toggleLang()
    expect(kitTexts()).toEqual(['确认', '一'])
    toggleLang()
    expect(kitTexts()).toEqual(['Confirm', 'Mon'])
  })
})
