import { buildApp } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const app = await buildApp({ settings, reset: process.argv.includes('--reset'), logger: true })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port: settings.port, host: settings.host })
