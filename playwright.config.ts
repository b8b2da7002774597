import { execSync } from 'node:child_process'
import { defineConfig, devices } from '@playwright/test'
import { MAP_PROVIDERS, WORKERS, workerHost } from './e2e/hosts.ts'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  }
}

// Each worker loads this file again with its TEST_PARALLEL_INDEX set, and talks to its own back end and build;
// the runner itself (no index) only starts the servers.
function ownHost(): string {
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0)
  if (index >= WORKERS) throw new Error(`worker ${index} has no back end: at most ${WORKERS} workers`)
  return workerHost(index)
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: WORKERS,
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
    locale: 'en-US',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath() },
  },
  projects: MAP_PROVIDERS.map(({ name, port }, i) => ({
    name: i === 0 ? 'phone' : `phone-${name}-map`,
    testMatch: i === 0 ? undefined : /map\.spec\.ts$/,
    metadata: { mapProvider: name },
    use: { browserName: 'chromium', baseURL: `http://${ownHost()}:${port}/` },
  })),
  webServer: {
    command: 'npx tsx scripts/e2e-servers.ts',
    wait: { stdout: /end-to-end servers ready/ },
    stdout: 'pipe',
    timeout: 180_000,
  },
})
