/*
 * Assembles the HTTP server and returns it without listening. `buildApp` creates the Fastify
 * instance, adds the plugins, opens the database, builds repositories and services over that one
 * connection, and registers the routes last. Settings, clock, repositories and services are hung
 * on the instance as decorations, so code holding the instance can reach them. The order matters:
 * services need the open database, and the routes come after all that is installed on the
 * instance.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import type Database from 'better-sqlite3'
import './types'
import { openDatabase } from './db/database'
import { OwnAddresses } from './lib/address'
import { DEFAULT_SCRYPT_N, hashPassword } from './lib/password'
import { installAuth } from './plugins/auth'
import { installErrorHandling } from './plugins/errors'
import { installParams } from './plugins/params'
import { installParsers } from './plugins/parsers'
import { installTimeouts, TIMEOUTS, type Timeouts } from './plugins/timeouts'
import { createRepositories } from './repositories'
import { alarmRoutes } from './routes/alarm'
import { cameraRoutes } from './routes/camera'
import { deviceRoutes } from './routes/device'
import { entryRoutes } from './routes/entries'
import { fileRoutes } from './routes/files'
import { pageRoutes } from './routes/pages'
import { snmpRoutes } from './routes/snmp'
import { taskRoutes } from './routes/tasks'
import { userRoutes } from './routes/user'
import { AuthService } from './services/auth'
import { EntryService } from './services/entries'
import { TaskService } from './services/tasks'
import type { Settings } from './settings'

export interface AppOptions {
  settings: Settings
  /** Start from freshly seeded data. */
  reset?: boolean
  logger?: boolean
  /**
   * Current time in epoch milliseconds. Seeding, repositories and services all get this one
   * function, so replacing it moves them together.
   */
  clock?: () => number
  /** scrypt cost; tests lower it, the server keeps the default. */
  scryptN?: number
  /** Tests shorten them. */
  timeouts?: Timeouts
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options
  const clock = options.clock ?? Date.now
  // Used for the seeded hashes and handed to the auth service. Hashes already stored carry their
  // own cost and are verified with that.
  const scryptN = options.scryptN ?? DEFAULT_SCRYPT_N
  const timeouts = options.timeouts ?? TIMEOUTS

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // paths only: query strings can carry tokens (the video path request does)
          serializers: { req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }) },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // Node's own refusal of an over-long address carries no CORS headers, so the browser could not read it;
    // with room for long queries the route answers with an envelope like any other refusal
    http: { maxHeaderSize: 64 * 1024 },
    connectionTimeout: timeouts.idleMs,
  })

  // external plugins
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'routerPath', 'Content-Type'],
    credentials: false,
    maxAge: 600,
  })
  // One file plus four fields makes up the five parts allowed, so raising one of these limits
  // means raising `parts` too.
  await app.register(multipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 4, parts: 5, fieldSize: 2048, fieldNameSize: 64, headerPairs: 50 },
  })
  installTimeouts(app, timeouts)
  installParsers(app)
  installParams(app)
  installErrorHandling(app)

  // storage, repositories and services
  const db: Database.Database = await openDatabase({
    dataDir: settings.dataDir,
    reset: options.reset ?? false,
    now: new Date(clock()),
    hashSeedPasswords: async () => {
      const { admin, worker, checker, liqiang } = settings.seedPasswords
      // Promise.all keeps the order of its input, so both lists must name the accounts in the same
      // order, or accounts would swap passwords.
      const [a, w, c, l] = await Promise.all([admin, worker, checker, liqiang].map((p) => hashPassword(p, scryptN)))
      return { admin: a, worker: w, checker: c, liqiang: l }
    },
  })
  // Ties the connection to the app's life: it stays open until the app is closed.
  app.addHook('onClose', async () => db.close())
  const repos = createRepositories(db, clock)
  app.decorate('settings', settings)
  app.decorate('clock', clock)
  app.decorate('scryptN', scryptN)
  app.decorate('repos', repos)
  const ownAddresses = new OwnAddresses(settings.host, settings.port, settings.publicHosts)
  app.decorate('ownAddresses', ownAddresses)
  // Built ahead of the services object because the entry service must work with this same
  // instance.
  const tasks = new TaskService(db, repos, clock)
  app.decorate('services', {
    auth: new AuthService(repos.users, repos.sessions, clock, scryptN),
    tasks,
    entries: new EntryService(db, repos, tasks, ownAddresses, clock),
  })
  // A Fastify plugin context takes over the hooks present when it is created, so this has to come
  // before the routes are registered.
  installAuth(app)

  // routes
  for (const routes of [pageRoutes, userRoutes, deviceRoutes, snmpRoutes, alarmRoutes, taskRoutes, entryRoutes, fileRoutes, cameraRoutes]) {
    // Awaiting each registration loads that plugin before the next, and a failure in one rejects
    // `buildApp`.
    await app.register(routes)
  }
  return app
}
