import type { OwnAddresses } from './lib/address'
import type { Repositories } from './repositories'
import type { SessionUser } from './repositories/users'
import type { EntryService } from './services/entries'
import type { TaskService } from './services/tasks'
import type { AuthService } from './services/auth'
import type { Settings } from './settings'

export interface Services {
  auth: AuthService
  tasks: TaskService
  entries: EntryService
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories
    services: Services
    settings: Settings
    /** Milliseconds since 1970; replaced in tests. */
    clock: () => number
    scryptN: number
    ownAddresses: OwnAddresses
  }
  interface FastifyRequest {
    user: SessionUser | null
    token: string | null
  }
  interface FastifyContextConfig {
    /** Served without a session token. */
    public?: boolean
    /** Its body is read as it arrives (an upload): only the idle limit bounds it, from the last byte received. */
    streamsBody?: boolean
    /** Its caller reads only the HTTP status, so every refusal, an expired session included, needs an error status. */
    httpRefusals?: boolean
    /** Button permissions of which the user needs at least one (the ones the screens gate this request by). */
    permissions?: readonly string[]
  }
}
