import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { earlyStartRequests, firstFrames, firstScreenPreload, localFontsOnly, storedModeFirst } from './build/index.ts'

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
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // every component here and in the kit is written with setup(): Vue's options API support stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  server: { host: '127.0.0.1', port: 5173 },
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
