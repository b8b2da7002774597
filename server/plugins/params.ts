import type { FastifyInstance } from 'fastify'
import { fail } from '../lib/envelope'
import { malformedTextPath, strictPairs } from '../lib/text'

/** The path of the first number in a value that is not finite (1e400 and "Infinity" coerce to one), if any. */
export function nonFinitePath(value: unknown, path = ''): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path || 'value'
  if (value === null || typeof value !== 'object') return undefined
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePath(item, path ? `${path}.${key}` : key)
    if (found) return found
  }
  return undefined
}

/**
 * Parameters as every route takes them: an empty query value counts as not sent (list screens send empty
 * filters); a number that is not finite and a text that is not well-formed Unicode are refused before any
 * handler sees them.
 */
export function installParams(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    const raw = request.raw.url ?? ''
    const search = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : ''
    try {
      strictPairs(search)
    } catch {
      return reply.code(400).send(fail(400, 'Invalid parameter: the query is not well-formed UTF-8'))
    }
    const query = request.query as Record<string, unknown> | undefined
    if (!query || typeof query !== 'object') return
    for (const [key, value] of Object.entries(query)) if (value === '') delete query[key]
  })
  app.addHook('preHandler', async (request, reply) => {
    const where = nonFinitePath(request.query) ?? nonFinitePath(request.body)
    if (where) return reply.code(400).send(fail(400, `Invalid parameter: ${where} must be a finite number`))
    const text = malformedTextPath(request.query) ?? malformedTextPath(request.body)
    if (text) return reply.code(400).send(fail(400, `Invalid parameter: ${text} holds a lone surrogate`))
  })
}
