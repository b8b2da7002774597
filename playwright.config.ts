import { execSync } from 'node:child_process'
import { defineConfig, devices } from '@playwright/test'

// Each run gets its own loopback address, so parallel runs never share the back end's fixed port.
const host = process.env.E2E_HOST ?? '127.0.0.1'
const origin = `http://${host}`

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  }
}

// The map screens run on every map provider a build can choose; the rest of the app on the default one.
// Each provider gets its own build, served on its own port.
const mapProviders = [
  { name: 'control', port: 4173 },
  { name: 'open', port: 4175 },
]
const mapSpecs = /map\.spec\.ts$/

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: 'test-results',
  // the fault road's tally closes every run that walks it
  reporter: [['list'], ['./e2e/faultRoad/tally.ts']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `${origin}:4173/`,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: mapProviders.map(({ name, port }) => ({
    name: name === 'control' ? 'phone' : `phone-${name}-map`,
    testMatch: name === 'control' ? undefined : mapSpecs,
    metadata: { mapProvider: name },
    use: { browserName: 'chromium', baseURL: `${origin}:${port}/` },
  })),
  webServer: [
    {
      command: 'npx tsx server/server.ts --reset',
      url: `${origin}:8701/health`,
      // the sensors' threshold sets are accepted and never carried out, to walk a set the cabinet does not confirm
      env: { HOST: host, DATA_DIR: `.e2e-data/${host}`, SET_IGNORED: 'High temperature threshold' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    ...mapProviders.map(({ name, port }) => ({
      // the production build, pointed at this run's back end
      command: `npx vite build --outDir .e2e-dist/${host}-${name} --emptyOutDir --logLevel warn && npx vite preview --outDir .e2e-dist/${host}-${name} --host ${host} --port ${port} --strictPort --bypass-lock`,
      url: `${origin}:${port}/`,
      env: {
        VITE_API_BASE: origin,
        VITE_MAP_HOST: `${origin}:8701`,
        VITE_MAP_PROVIDER: name,
        VITE_MAP_TILES: `${origin}:8701/tiles/{z}/{x}/{y}.svg`,
        VITE_VIDEO_HOST: `${origin}:8701`,
        VITE_AVATAR_URL: `${origin}:8701/static/avatar.png`,
      },
      reuseExistingServer: false,
      timeout: 120_000,
    })),
  ],
})
