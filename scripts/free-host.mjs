// Prints a loopback address on which the end-to-end run's ports are free: 127.0.0.1 when it can,
// else the next of 127.0.0.2, 127.0.0.3, ... (all of 127/8 is loopback), so a running `npm start` is no obstacle.
import { createServer } from 'node:net'

const PORTS = [8701, 4173, 4175]
const TRIES = 64

function free(host, port) {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(true)))
  })
}

for (let i = 1; i <= TRIES; i++) {
  const host = `127.0.0.${i}`
  const results = await Promise.all(PORTS.map((port) => free(host, port)))
  if (results.every(Boolean)) {
    console.log(host)
    process.exit(0)
  }
}
console.error(`No loopback address with ports ${PORTS.join(' and ')} free; set E2E_HOST to one.`)
process.exit(1)
