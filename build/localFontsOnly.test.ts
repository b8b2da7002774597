/*
 * Calls the plugin's hooks directly on one icon stylesheet, without running a Vite build. The
 * sample holds an embedded font followed by a remote fallback, so one string exercises both
 * rewrites. `run` makes a fresh plugin per call, announces the command, transforms the text and
 * hands back the result together with the `emitFile` spy.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ResolvedConfig } from 'vite'
import { localFontsOnly } from './localFontsOnly.ts'

const FONT = Buffer.from('wOF2 font bytes').toString('base64')
const ICON_CSS = `@font-face{font-family:van;src:url("data:font/woff2;charset=utf-8;base64,${FONT}") format("woff2"), url(//cdn.example/font.woff) format("woff")}`

/**
 * `configResolved` has to run before `transform`: it sets the flag that decides whether the
 * embedded font is emitted or left in place.
 */
function run(command: 'serve' | 'build', code: string, id: string) {
  const plugin = localFontsOnly()
  ;(plugin.configResolved as (config: ResolvedConfig) => void)({ command } as ResolvedConfig)
  // The fixed reference is why the build case expects `__VITE_ASSET__ref1__` in the rewritten url.
  const emitFile = vi.fn(() => 'ref1')
  const transform = plugin.transform as unknown as (this: { emitFile: typeof emitFile }, code: string, id: string) => string | null
  return { out: transform.call({ emitFile }, code, id), emitFile }
}

describe('local fonts only', () => {
  it('drops the remote fallback while serving and keeps the embedded font', () => {
    const { out, emitFile } = run('serve', ICON_CSS, '/n/vant/index.css')
    expect(out).toBe(`@font-face{font-family:van;src:url("data:font/woff2;charset=utf-8;base64,${FONT}") format("woff2")}`)
    expect(emitFile).not.toHaveBeenCalled()
  })

  it('in a build moves the embedded font into a file of its own', () => {
    const { out, emitFile } = run('build', ICON_CSS, '/n/vant/index.css')
    expect(out).toBe('@font-face{font-family:van;src:url(__VITE_ASSET__ref1__) format("woff2")}')
    expect(emitFile).toHaveBeenCalledWith({ type: 'asset', name: 'icon-font.woff2', source: Buffer.from('wOF2 font bytes') })
  })

  it('leaves anything but stylesheets alone', () => {
    expect(run('build', ICON_CSS, '/src/main.ts').out).toBeNull()
  })
})
