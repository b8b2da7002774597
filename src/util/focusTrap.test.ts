/*
 * Builds a small page with an opener, a dialog and a button behind it, sends synthetic Tab keys
 * and reads back the id of the focused element to follow the trap round the dialog and out again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { focusInside, trapFocus } from './focusTrap'

/**
 * Gives false when a listener cancelled the key, which works only because the event is cancelable.
 */
const tab = (shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
const focused = () => (document.activeElement as HTMLElement).id

describe('trapFocus', () => {
  afterEach(() => document.body.replaceChildren())

  it('goes round the dialog both ways, skips what cannot take focus, and gives focus back once released', () => {
    document.body.innerHTML = `
      <button id="opener">Open</button>
      <div id="dialog">
        <button id="first">Cancel</button>
        <button id="off" disabled>Wait</button>
        <span tabindex="-1" id="quiet"></span>
        <input id="last" />
      </div>
      <button id="behind">Behind</button>`
    // Focused before trapFocus runs, since that call records the element to return to.
    document.getElementById('opener')!.focus()
    const release = trapFocus(() => document.getElementById('dialog'))
    focusInside(document.getElementById('dialog')!)
    expect(focused()).toBe('first')
    // the trap moves focus itself: the browser's own step is cancelled
    expect(tab()).toBe(false)
    // The stops are `first` and `last` only, so indexes go 0, 1, then (1 + 1) % 2 = 0.
    expect(focused()).toBe('last')
    tab()
    expect(focused()).toBe('first')
    tab(true)
    expect(focused()).toBe('last')
    release()
    expect(focused()).toBe('opener')
    // released: Tab is the browser's again
    expect(tab()).toBe(true)
  })
})
