import { availableParallelism } from 'node:os'

// The client always appends ":8701/" to its base, so each worker's back end takes a loopback address of its own.

/** The run's address: the workers' addresses are derived from it, so runs on different addresses never meet. */
export const runHost = process.env.E2E_HOST ?? '127.0.0.1'

/** Workers running at once, each with its own back end: half the cores leaves room for the browsers and the servers. */
export const WORKERS = Math.max(1, Math.floor(availableParallelism() / 2))

/** Worker `index`'s address: 127.0.0.11 gives 127.0.11.1, 127.0.11.2, ... */
export function workerHost(index: number, run = runHost): string {
  const octets = run.split('.').map(Number)
  if (octets.length !== 4 || octets[0] !== 127 || octets.some((o) => !Number.isInteger(o) || o < 0 || o > 255)) {
    throw new Error(`E2E_HOST must be a loopback address (127.x.y.z), not "${run}"`)
  }
  if (index < 0 || index >= 255) throw new Error(`no address for worker ${index}`)
  return `127.${octets[2]}.${octets[3]}.${index + 1}`
}

/** The map screens run on every map provider a build can choose, the rest of the app on the first. Each provider
 * has its own build, served on its own port of every worker's address. */
export const MAP_PROVIDERS = [
  { name: 'control', port: 4173 },
  { name: 'open', port: 4175 },
] as const

/** The back end's data and the builds served to a worker. */
export const dataDir = (host: string) => `.e2e-data/${host}`
export const distDir = (host: string) => `.e2e-dist/${host}`
/** The process id of the back end on `host`, written once it answers. */
export const backEndPidFile = (host: string) => `${dataDir(host)}/back-end.pid`
