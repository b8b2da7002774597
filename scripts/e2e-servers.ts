// Starts what the end-to-end workers talk to: per worker a freshly seeded back end on its own loopback address,
// and there the production build of each map provider on its own port, pointed at that back end.
import { spawn, type ChildProcess } from 'node:child_process'
import { cp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { preview } from 'vite'
import { backEndPidFile, dataDir, distDir, MAP_PROVIDERS, runHost, WORKERS, workerHost } from '../e2e/hosts.ts'

// The builds name this origin; each worker's copy names its own back end instead. `.invalid` never resolves,
// so an address left unreplaced fails loudly.
const PLACEHOLDER = 'http://e2e-back-end.invalid'
const TEXT = /\.(html|js|css|json|webmanifest|svg)$/
const VITE = 'node_modules/vite/bin/vite.js'

const hosts = Array.from({ length: WORKERS }, (_, i) => workerHost(i))
const children: ChildProcess[] = []

function stopAll(code: number): never {
  for (const child of children) child.kill('SIGTERM')
  process.exit(code)
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0))

/** A test kills a back end with SIGKILL (its process id is in its data folder) to see the app through a crash:
 * it starts again on the data it had. Ending any other way ends the run. */
function startBackEnd(host: string, reset = true): Promise<void> {
  // node itself with the TypeScript loader, so a signal reaches the server and not a launcher in between
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts', ...(reset ? ['--reset'] : [])], {
    // the sensors' threshold sets are accepted and never carried out, to walk a set the cabinet does not confirm
    env: { ...process.env, HOST: host, DATA_DIR: dataDir(host), SET_IGNORED: 'High temperature threshold' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(child)
  child.once('exit', (code, signal) => {
    children.splice(children.indexOf(child), 1)
    if (signal === 'SIGKILL') {
      startBackEnd(host, false).catch(() => stopAll(1))
      return
    }
    console.error(`back end on ${host} ended (${code ?? signal})`)
    stopAll(1)
  })
  return waitFor(`http://${host}:8701/health`).then(() => writeFile(backEndPidFile(host), String(child.pid)))
}

async function waitFor(url: string): Promise<void> {
  for (let tries = 0; tries < 600; tries++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`${url} did not answer`)
}

/** One build per map provider, all at once: each in a process of its own, as a build reads its settings from the
 * environment. */
function buildAll(): Promise<string[]> {
  return Promise.all(MAP_PROVIDERS.map(({ name }) => {
    const outDir = distDir(`run-${runHost}-${name}`)
    const env = {
      ...process.env,
      VITE_API_BASE: PLACEHOLDER,
      VITE_MAP_HOST: `${PLACEHOLDER}:8701`,
      VITE_MAP_PROVIDER: name,
      // the demo network's 40 cabinets are enough to see clusters
      VITE_MAP_CLUSTER_ABOVE: '30',
      VITE_MAP_TILES: `${PLACEHOLDER}:8701/tiles/{z}/{x}/{y}.png`,
      VITE_VIDEO_HOST: `${PLACEHOLDER}:8701`,
      VITE_AVATAR_URL: `${PLACEHOLDER}:8701/static/avatar.png`,
    }
    // each build writes its own folder: the lock that keeps a second build of the project from starting is not needed
    const args = [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn']
    const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'ignore', 'inherit'] })
    children.push(child)
    return new Promise<string>((resolve, reject) => {
      child.once('exit', (code, signal) => {
        children.splice(children.indexOf(child), 1)
        if (code === 0) resolve(outDir)
        else reject(new Error(`the ${name} build failed (${code ?? signal})`))
      })
    })
  }))
}

/** Copies a build for one worker, its back end's origin in place of the placeholder. */
async function copyFor(built: string, files: string[], host: string, dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true })
  await cp(built, dir, { recursive: true })
  await Promise.all(files.map(async (file) => {
    const text = await readFile(file, 'utf8')
    if (text.includes(PLACEHOLDER)) await writeFile(join(dir, file.slice(built.length)), text.replaceAll(PLACEHOLDER, `http://${host}`))
  }))
}

/** Every worker's copy of one provider's build, served on that provider's port of the worker's address. */
async function serve(built: string, provider: string, port: number): Promise<void> {
  const entries = await readdir(built, { recursive: true, withFileTypes: true })
  const files = entries.filter((e) => e.isFile() && TEXT.test(e.name)).map((e) => join(e.parentPath, e.name))
  const named = await Promise.all(files.map(async (file) => (await readFile(file, 'utf8')).includes(PLACEHOLDER)))
  if (!named.some(Boolean)) throw new Error('the build does not name its back end')
  await Promise.all(hosts.map((host) => copyFor(built, files, host, distDir(`${host}-${provider}`))))
  // one at a time: before binding its own address, each preview briefly holds the port on every address
  for (const host of hosts) {
    await preview({ build: { outDir: distDir(`${host}-${provider}`) }, preview: { host, port, strictPort: true }, logLevel: 'error' })
  }
}

try {
  // the back ends seed while the client builds
  const [built] = await Promise.all([buildAll(), ...hosts.map((host) => startBackEnd(host))])
  // the providers' ports apart, their previews start side by side
  await Promise.all(MAP_PROVIDERS.map(({ name, port }, i) => serve(built[i], name, port)))
  // the run waits for this line
  console.log(`end-to-end servers ready on ${hosts.join(', ')}`)
} catch (error) {
  console.error(error)
  stopAll(1)
}
