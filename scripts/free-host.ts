// Prints a loopback address whose own ports and whose end-to-end workers' ports are free (the back end's and the
// app's): 127.0.0.1 when it can, else the next of 127.0.0.2, 127.0.0.3, ... The benchmarks serve on the address
// itself, the end-to-end run on its workers' addresses.
import { createServer } from 'node:net'
import { MAP_PROVIDERS, WORKERS, workerHost } from '../e2e/hosts.ts'

const PORTS = [8701, ...MAP_PROVIDERS.map((p) => p.port)]
const TRIES = 64

function free(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(true)))
  })
}

for (let i = 1; i <= TRIES; i++) {
  const run = `127.0.0.${i}`
  const hosts = [run, ...Array.from({ length: WORKERS }, (_, index) => workerHost(index, run))]
  const results = await Promise.all(hosts.flatMap((host) => PORTS.map((port) => free(host, port))))
  if (results.every(Boolean)) {
    console.log(run)
    process.exit(0)
  }
}
console.error(`No loopback address with ports ${PORTS.join(', ')} free for it and its workers; set E2E_HOST to one.`)
process.exit(1)
