// The production build and a freshly seeded back end on one loopback address, for a benchmark to drive.
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { start, stopAll, waitFor } from './benchServers.ts'

export interface BenchApp {
  /** "http://<host>": the app on port 4173, the back end on 8701. */
  origin: string
  /** A scratch folder that goes with the app. */
  work: string
  /** Stops both servers and removes the scratch folder. */
  stop(): void
}

export async function startBenchApp(name: string): Promise<BenchApp> {
  const host = process.env.BENCH_HOST ?? execSync('npx tsx scripts/free-host.ts', { encoding: 'utf8' }).trim()
  const origin = `http://${host}`
  const work = mkdtempSync(join(tmpdir(), `${name}-`))
  const stop = (): void => {
    stopAll()
    rmSync(work, { recursive: true, force: true })
  }
  try {
    execSync(`npx vite build --outDir ${join(work, 'dist')} --emptyOutDir --logLevel error`, {
      stdio: 'inherit',
      env: { ...process.env, VITE_API_BASE: origin, VITE_MAP_HOST: `${origin}:8701`, VITE_VIDEO_HOST: `${origin}:8701` },
    })
    start('npx tsx server/server.ts --reset', { HOST: host, DATA_DIR: join(work, 'data') })
    start(`npx vite preview --outDir ${join(work, 'dist')} --host ${host} --port 4173 --strictPort`, {})
    await Promise.all([waitFor(`${origin}:8701/health`), waitFor(`${origin}:4173/`)])
  } catch (error) {
    stop()
    throw error
  }
  return { origin, work, stop }
}
