import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { earlyStartRequests, entryAfterFirstPaint, entryStylesInline, firstFrames, firstScreenPreload, localFontsOnly, storedModeFirst } from './build/index.ts'
import { offlineShell } from './src/offline/shellPlugin.ts'

// The kit's components reach the dev server through the templates' auto-import, after its first scan of the
// code: listed here with their styles (the auto-import's own declarations name them), so a first visit to a
// screen never makes the dev server bundle them anew and reload the page under a half-filled form.
function kitComponentStyles(): string[] {
  const declared = readFileSync('src/components.d.ts', 'utf8')
  const names = [...declared.matchAll(/typeof import\('vant\/es'\)\['(\w+)'\]/g)].map((m) => m[1])
  return names.map((name) => `vant/es/${name.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase())}/style/index`)
}

export default defineConfig({
  // relative asset paths, so the build also runs from a file inside the phone's web view
  base: './',
  plugins: [
    vue(),
    localFontsOnly(),
    // <van-*> tags in templates import their component and its CSS on demand
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    firstScreenPreload(),
    firstFrames(),
    earlyStartRequests(),
    storedModeFirst(),
    entryStylesInline(),
    entryAfterFirstPaint(),
    offlineShell(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component here and in the kit is written with setup(): Vue's options API support stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  // the scan starts at the page alone: the test builds' copies of it are no entries, and writing them reloads nothing
  optimizeDeps: { entries: ['index.html'], include: ['vant/es', ...kitComponentStyles()] },
  server: { host: '127.0.0.1', port: 5173, watch: { ignored: ['**/.e2e-dist/**', '**/.e2e-data/**', '**/test-results/**'] } },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { chunkSizeWarningLimit: 600 },
  test: {
    // as in the app, a failed request ends quietly once the HTTP client has reported it
    onUnhandledError: (error) => (error.name === 'RequestFailure' ? false : undefined),
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          // the kit's modules import their CSS; let Vite transform them
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 30000 },
      },
      {
        test: { name: 'build', include: ['build/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
