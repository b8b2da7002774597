import { fileURLToPath } from 'node:url'
import path from 'node:path'

export interface SeedPasswords { admin: string; worker: string; checker: string; liqiang: string }

/** Everything the server reads from its environment, in one typed record. */
export interface Settings {
  host: string
  port: number
  dataDir: string
  /** Passwords of the demo logins, by user name. */
  seedPasswords: SeedPasswords
  /** Largest accepted upload, in bytes (a phone video fits). */
  uploadMaxBytes: number
  /** The video verification code the camera requests must carry. */
  videoCode: string
  /** Version code announced to the app (100 = the app's own, so no update is offered). */
  appVersion: number
  /** Further names this server is reached by (beyond its own addresses), for upload and attachment addresses. */
  publicHosts: string[]
  /** When set, the network is topped up to this many cabinets at start (to try the app at scale). */
  seedCabinets?: number
  /** A cabinet applies an accepted set this long after it (0: at once). */
  setDelayMs: number
  /** Signals (by Chinese or English name) whose sets the cabinets accept and never apply. */
  setIgnored: string[]
}

const serverDir = path.dirname(fileURLToPath(import.meta.url))

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: 8701,
    dataDir: path.resolve(env.DATA_DIR || path.join(serverDir, 'data')),
    seedPasswords: {
      admin: env.SEED_ADMIN_PASSWORD || 'admin123',
      worker: env.SEED_WORKER_PASSWORD || 'worker123',
      checker: env.SEED_CHECKER_PASSWORD || 'checker123',
      liqiang: env.SEED_LIQIANG_PASSWORD || 'liqiang123',
    },
    uploadMaxBytes: positiveInt(env.UPLOAD_MAX_MB, 200) * 1024 * 1024,
    videoCode: env.VIDEO_CODE || 'DEVCODE001',
    appVersion: positiveInt(env.APP_VERSION, 100),
    publicHosts: (env.PUBLIC_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean),
    seedCabinets: env.SEED_CABINETS ? positiveInt(env.SEED_CABINETS, 0) || undefined : undefined,
    setDelayMs: env.SET_DELAY_MS === '0' ? 0 : positiveInt(env.SET_DELAY_MS, 2000),
    setIgnored: (env.SET_IGNORED ?? '').split(',').map((name) => name.trim()).filter(Boolean),
  }
}

export const serverRoot = serverDir
