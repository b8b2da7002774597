import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, Refusal } from '../lib/envelope'
import { toSessionUser, type SessionUser } from '../repositories/users'

/** The one session check: every route but the public ones needs a valid token in `Authorization`. */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null)
  app.decorateRequest('token', null)
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 || request.method === 'OPTIONS' || request.routeOptions.config.public) return
    const token = (request.headers.authorization ?? '').replace(/^Bearer\s+/i, '').trim()
    if (!token) return reply.code(401).send(fail(401, 'Sign in first'))
    const session = app.repos.sessions.lookup(token)
    if (session.state === 'expired') {
      return reply.code(request.routeOptions.config.httpRefusals ? 401 : 200).send(fail(-1004, 'The session has expired; sign in again'))
    }
    const row = session.state === 'valid' ? app.repos.users.findById(session.userId) : undefined
    if (!row) return reply.code(401).send(fail(401, 'The session is not valid; sign in again'))
    request.user = toSessionUser(row)
    request.token = token
    const needed = request.routeOptions.config.permissions
    if (needed && !needed.some((p) => request.user?.permissions.includes(p))) {
      return reply.code(request.routeOptions.config.httpRefusals ? 403 : 200).send(fail(403, permissionMessage(needed)))
    }
  })
}

const permissionMessage = (needed: readonly string[]): string =>
  `This needs the ${needed.map((p) => `"${p}"`).join(' or ')} permission`

/** The signed-in user of a route behind the session check. */
export function userOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Refusal(401, 'Sign in first', 401)
  return request.user
}

/**
 * The areas the signed-in user looks after (with the areas below them), narrowed to a chosen area when one is
 * given; undefined when neither limits it. Everything that names a cabinet, a device, a module or a camera is
 * looked up within these.
 */
export function areasOf(request: FastifyRequest, chosen?: number): number[] | undefined {
  return request.server.repos.places.covered(userOf(request).deptId, chosen)
}

/** Refuses unless the user holds at least one of the permissions. */
export function requirePermission(user: SessionUser, ...anyOf: string[]): void {
  if (!anyOf.some((p) => user.permissions.includes(p))) throw new Refusal(403, permissionMessage(anyOf))
}
