/*
 * Checks where the inline scripts land in the page and what the early request script does when it
 * runs. The script is taken from the transformed page and executed with a fake window holding a
 * stored session, a hash and a recording fetch. The addresses and headers of the recorded calls
 * are then compared with the expected ones.
 */
import { describe, expect, it, vi } from 'vitest'
import type { IndexHtmlTransformContext, Plugin, ResolvedConfig } from 'vite'
import { afterCharset, earlyStartRequests, storedModeFirst } from './headScripts.ts'

const PAGE = '<!doctype html>\n<html>\n  <head>\n    <meta charset="UTF-8" />\n    <link rel="stylesheet" href="./a.css">\n  </head>\n</html>'

function transformed(plugin: Plugin, html = PAGE): string {
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string }
  return hook.handler(html, {} as IndexHtmlTransformContext)
}

/** The inline script the plugin put into the page. */
const inlineScript = (html: string) => /<script>([\s\S]*?)<\/script>/.exec(html)![1]

describe('head scripts', () => {
  it('go right after the charset, ahead of any stylesheet they would wait for', () => {
    const html = afterCharset(PAGE, 'run()')
    // The 5 is the newline and four spaces that afterCharset writes between the charset tag and
    // the script.
    expect(html.indexOf('<script>run()</script>')).toBe(html.indexOf('<meta charset="UTF-8" />') + '<meta charset="UTF-8" />'.length + 5)
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<link rel="stylesheet"'))
    expect(transformed(storedModeFirst())).toMatch(/<meta charset="UTF-8" \/>\n {4}<script>\(function applyStoredMode[\s\S]*\(window, "displayMode"\);<\/script>/)
  })

  it.each<[string, string | null, string | null, string[]]>([
    ['a stored session at the home overview', 'tok-1', null, ['device-service/home/getDeviceStatusInfo', 'device-service/home/getDeviceAlarmInfo', 'user-service/appPermission/getAppPermission']],
    ['a provisioned address', 'tok-1', 'http://10.9.9.9', ['device-service/home/getDeviceStatusInfo', 'device-service/home/getDeviceAlarmInfo', 'user-service/appPermission/getAppPermission']],
    ['no stored session', null, null, []],
  ])('the early requests, run as the page runs them: %s', (_case, token, address, paths) => {
    // configResolved has to run before the transform, because the handler writes the base address
    // stored there into the script.
    const plugin = earlyStartRequests()
    ;(plugin.configResolved as (config: ResolvedConfig) => void)({ env: { VITE_API_BASE: 'http://10.0.0.2' } } as unknown as ResolvedConfig)
    const stored: Record<string, string | null> = { Authorization: token, AddressToken: address }
    // The promise never settles, so no reply is handled and the test sees only the calls going
    // out.
    const fetch = vi.fn((_url: string, _init: RequestInit) => new Promise<Response>(() => undefined))
    const win = { localStorage: { getItem: (key: string) => stored[key] ?? null }, location: { hash: '#/' }, fetch } as unknown as Window
    // Only window is passed in, so calls are recorded only if the inlined functions reach fetch
    // through it.
    new Function('window', inlineScript(transformed(plugin)))(win)
    // A stored address takes the place of the build's base, and the port is added to either.
    const root = `${address ?? 'http://10.0.0.2'}:8701/`
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(paths.map((path) => root + path))
    // Without a token no call is made, so a comparison with three sets of headers would fail.
    if (token) expect(fetch.mock.calls.map(([, init]) => init.headers)).toEqual(['index', 'index', ''].map((routerPath) => ({ Authorization: token, routerPath })))
  })
})
