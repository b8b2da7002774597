/*
 * Builds the app, enlarges the network if asked, and only then listens, so the first request
 * already meets the full network.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { buildApp } from './app'
import { DB_FILE } from './db/database'
import { topUpCabinets } from './seed/scale'
import { readSettings } from './settings'

const settings = readSettings()
const app = await buildApp({ settings, reset: process.argv.includes('--reset'), logger: true })

// --cabinets N (or SEED_CABINETS) grows the network to N cabinets, for the map at scale
const flag = process.argv.indexOf('--cabinets')
/**
 * A flag without a value becomes NaN, which the check below rejects.
 */
const cabinets = flag >= 0 ? Number(process.argv[flag + 1]) : settings.seedCabinets
if (cabinets !== undefined) {
  if (!Number.isInteger(cabinets) || cabinets <= 0) throw new Error('--cabinets needs a whole number above 0')
  // A separate connection, closed even if the top-up fails.
  const db = new Database(path.join(settings.dataDir, DB_FILE))
  try {
    const added = topUpCabinets(db, cabinets)
    app.log.info(`network topped up by ${added} cabinets to ${cabinets}`)
  } finally {
    db.close()
  }
}

// Lets the app close before the process exits.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

await app.listen({ port: settings.port, host: settings.host })
