// The installable shell: the web app manifest and a service worker that precaches the built files, so the app
// opens without a network after one visit. Requests to the back end (another origin) are never touched; a new
// build waits until the person takes it, and its old chunks stay cached until then.
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

const BRAND = '#2AD048'

export function offlineShell(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    // registered by the app itself, after its first screen is drawn
    injectRegister: false,
    manifest: {
      name: 'davuv field client',
      short_name: 'davuv',
      description: 'Energy cabinets, alarms, work orders and patrols in the field',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: BRAND,
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'static/logo.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      // the scanner's decoder too, so a tag can be read where there is no signal
      globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm}'],
      // the address's "#" part picks the screen: every navigation is the one page
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // the first visit is served by it at once; a later build still waits for the person
      clientsClaim: true,
    },
  })
}
