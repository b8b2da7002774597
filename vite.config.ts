import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin } from 'vite'

// The kit's icon CSS names a remote fallback after its embedded font; drop it so no font is ever fetched.
function localFontsOnly(): Plugin {
  return {
    name: 'local-fonts-only',
    transform(code, id) {
      if (!id.endsWith('.css')) return null
      return code.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\("woff"\)/g, '')
    },
  }
}

export default defineConfig({
  // relative asset paths, so the build also runs from a file inside the phone's web view
  base: './',
  plugins: [
    vue(),
    localFontsOnly(),
    // <van-*> tags in templates import their component and its CSS on demand
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { chunkSizeWarningLimit: 600 },
  test: {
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
    ],
  },
})
