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

/** A project's tests run on one map provider's build, served on the worker's own address. */
const onBuild = ({ name, port }: (typeof MAP_PROVIDERS)[number]) => ({
  metadata: { mapProvider: name },
  use: { browserName: 'chromium' as const, baseURL: `http://${ownHost()}:${port}/` },
})

/** Every screen in each language and mode, every screen under each bad reply. */
const TABLES = [/accessibility\.spec\.ts$/, /faultRoad\/road\.spec\.ts$/]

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
  // The workers take the projects' files in this order: the specs whose tests run in turn first, then the tables of
  // short cases that share nothing, which go to the workers one case at a time and so even out their finish.
  projects: [
    { name: 'phone', testIgnore: TABLES, ...onBuild(MAP_PROVIDERS[0]) },
    ...MAP_PROVIDERS.slice(1).map((provider) => ({ name: `phone-${provider.name}-map`, testMatch: /map\.spec\.ts$/, ...onBuild(provider) })),
    { name: 'phone-tables', testMatch: TABLES, ...onBuild(MAP_PROVIDERS[0]) },
  ],
  webServer: {
    command: 'npx tsx scripts/e2e-servers.ts',
    wait: { stdout: /end-to-end servers ready/ },
    stdout: 'pipe',
    timeout: 180_000,
  },
})
