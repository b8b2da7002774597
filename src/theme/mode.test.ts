/*
 * Checks how the stored pick and the phone's setting together decide the classes on the html
 * element. The phone's setting is played by a mocked matchMedia, the pick by localStorage, and
 * both are reset after each case together with the classes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applyStoredMode, MODE_KEY } from './applyMode'
import { chooseMode, modeChoice } from './mode'

/**
 * Matches for the dark query alone, so asking any other media query finds no match.
 */
function phonePrefersDark(dark: boolean): void {
  vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: dark && query === '(prefers-color-scheme: dark)' }) as MediaQueryList)
}

/**
 * Keeps just the two classes the mode controls, so others on the element do not disturb the
 * comparison.
 */
const classes = (): string[] => [...document.documentElement.classList].filter((name) => name === 'van-theme-dark' || name === 'app-outdoor')

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
  document.documentElement.className = ''
})

describe('the display mode on the page', () => {
  it.each([
    { stored: null, phoneDark: false, mode: 'light', on: [] },
    { stored: null, phoneDark: true, mode: 'dark', on: ['van-theme-dark'] },
    { stored: 'light', phoneDark: true, mode: 'light', on: [] },
    { stored: 'outdoor', phoneDark: true, mode: 'outdoor', on: ['app-outdoor'] },
    { stored: 'dark', phoneDark: false, mode: 'dark', on: ['van-theme-dark'] },
    { stored: 'sepia', phoneDark: true, mode: 'dark', on: ['van-theme-dark'] },
  ])('stored $stored, phone dark $phoneDark: $mode', ({ stored, phoneDark, mode, on }) => {
    if (stored) localStorage.setItem(MODE_KEY, stored)
    phonePrefersDark(phoneDark)
    // Both classes are put on first, so a case passes only if the ones that do not belong to the
    // mode are taken off.
    document.documentElement.classList.add('van-theme-dark', 'app-outdoor')
    expect(applyStoredMode(window, MODE_KEY)).toBe(mode)
    expect(classes()).toEqual(on)
  })

  it('keeps a pick on the phone and forgets it for the phone setting', () => {
    phonePrefersDark(true)
    chooseMode('outdoor')
    expect([modeChoice(), localStorage.getItem(MODE_KEY), classes()]).toEqual(['outdoor', 'outdoor', ['app-outdoor']])
    // 'auto' is never stored: the key is removed, and the mocked dark phone setting decides again.
    chooseMode('auto')
    expect([modeChoice(), localStorage.getItem(MODE_KEY), classes()]).toEqual(['auto', null, ['van-theme-dark']])
  })

  it('runs alone, as the page head runs it', () => {
    localStorage.setItem(MODE_KEY, 'outdoor')
    // rebuilt from its text, it can only see what it is given
    const alone = new Function(`return (${applyStoredMode.toString()})`)() as typeof applyStoredMode
    // A function rebuilt this way sees globals but no module scope; if its body used an import or
    // a module constant, this call would throw a ReferenceError.
    expect(alone(window, MODE_KEY)).toBe('outdoor')
    expect(classes()).toEqual(['app-outdoor'])
  })
})
