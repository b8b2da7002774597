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
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: 'npx tsx server/server.ts --reset',
      url: `${origin}:8701/health`,
      // the sensors' threshold sets are accepted and never carried out, to walk a set the cabinet does not confirm
      env: { HOST: host, DATA_DIR: `.e2e-data/${host}`, SET_IGNORED: 'High temperature threshold' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // the production build, pointed at this run's back end
      command: `npx vite build --outDir .e2e-dist/${host} --emptyOutDir --logLevel warn && npx vite preview --outDir .e2e-dist/${host} --host ${host} --port 4173 --strictPort --bypass-lock`,
      url: `${origin}:4173/`,
      env: {
        VITE_API_BASE: origin,
        VITE_MAP_HOST: `${origin}:8701`,
        VITE_VIDEO_HOST: `${origin}:8701`,
        VITE_AVATAR_URL: `${origin}:8701/static/avatar.png`,
      },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
})
