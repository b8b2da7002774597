/*
 * Checks what settles the frame's promise: its replies, or the entry script's preload link
 * loading, failing or having arrived earlier. Tests put such a link in the head and look at the
 * promise before and after each trigger.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { frameDrawn } from './firstFrame'

afterEach(() => {
  document.head.innerHTML = ''
})

/** Whether the promise has settled by the time the pending callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  // A timer task runs after the queued microtasks, so a promise already resolved has set `done` by
  // then.
  await new Promise((next) => setTimeout(next))
  return done
}

describe('the drawn first frame', () => {
  function withEntry(): HTMLLinkElement {
    const entry = document.createElement('link')
    entry.rel = 'modulepreload'
    entry.href = 'http://localhost/assets/index-b2.js'
    document.head.append(entry)
    return entry
  }

  it("settles when the frame's replies are in, failed ones too", async () => {
    withEntry()
    expect(await settled(frameDrawn(window, Promise.resolve()))).toBe(true)
    expect(await settled(frameDrawn(window, Promise.reject(new Error('no reply'))))).toBe(true)
  })

  it("waits for them, but no longer than the entry's code takes to arrive or fail", async () => {
    for (const event of ['load', 'error']) {
      const entry = withEntry()
      // These replies never come, so only the link's event can settle the promise.
      const drawn = frameDrawn(window, new Promise<void>(() => undefined))
      expect(await settled(drawn), event).toBe(false)
      entry.dispatchEvent(new Event(event))
      expect(await settled(drawn), event).toBe(true)
      // frameDrawn takes the first preload link it finds; a leftover one would hide the next
      // round's.
      entry.remove()
    }
  })

  it("settles at once when the entry's code is in already", async () => {
    const entry = withEntry()
    // One timing entry under the link's address means its load event has passed and cannot be
    // waited for.
    const arrived = { ...window.performance, getEntriesByName: (name: string) => (name === entry.href ? [{}] : []) }
    const page = { document, performance: arrived } as unknown as Window
    expect(await settled(frameDrawn(page, new Promise<void>(() => undefined)))).toBe(true)
  })
})
