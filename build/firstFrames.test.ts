/*
 * Checks the string work behind the first frames on small literals: looking up scope marks in a
 * stylesheet, writing them into markup along with the inert attributes, and rewriting relative
 * addresses. No plugin hook runs and no frame file is read.
 */
import { describe, expect, it } from 'vitest'
import type { Bundle } from './firstScreen.ts'
import { cssOf, frameMarkup, scopeIn } from './firstFrames.ts'

/**
 * Each mark in the markup leads to a selector and from there to the build's mark: data-v-login
 * gives login, whose rule in css carries data-v-1a2b.
 */
const frame = { modules: [], dir: '', scopes: { 'data-v-login': 'login', 'data-v-icon': 'symbol-icon' } }
const css = '.login[data-v-1a2b]{color:red}.symbol-icon[data-v-9f]{width:1em}'

describe('the first frames', () => {
  it("take the build's scope marks and stand inert until the live screen", () => {
    const markup = frameMarkup(frame, '  <div data-v-login=""><input type="text"><button type="button" data-v-login="">Go</button><a role="tab" href="#">T</a><svg data-v-icon=""></svg></div>\n', scopeIn(css, 'login'))
    expect(markup).toBe('<div data-v-1a2b=""><input readonly type="text"><button disabled type="button" data-v-1a2b="">Go</button><a role="tab" aria-disabled="true" href="#">T</a><svg data-v-9f=""></svg></div>')
  })

  it('refuse a frame whose component has no scoped style', () => {
    // scopeIn itself only returns a function; the error comes from the second call, once the
    // selector is searched for.
    expect(() => scopeIn('.other[data-v-1]{}', 'home')('home')).toThrow('the home first frame: no scoped style for .home')
  })

  it("inline a stylesheet with its relative addresses pointing into the assets folder, and nothing for what is no stylesheet", () => {
    const asset = { type: 'asset', fileName: 'assets/a.css', source: "@font-face{src:url(./icon-font.woff2)}.b{background:url('./x.png')}" }
    expect(cssOf(asset as unknown as Bundle[string])).toBe("@font-face{src:url(./assets/icon-font.woff2)}.b{background:url('./assets/x.png')}")
    expect(cssOf(undefined)).toBe('')
  })
})
