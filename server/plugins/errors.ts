import type { FastifyError, FastifyInstance } from 'fastify'
import { fail, Refusal } from '../lib/envelope'

/** Every failure leaves as an envelope; server faults never show their insides. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.httpStatus).send(fail(error.status, error.message))
    if (error.validation) return reply.code(400).send(fail(400, `Invalid parameter: ${error.message}`))
    const code = error.statusCode ?? 500
    if (code >= 400 && code < 500) return reply.code(code).send(fail(code, error.message))
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(fail(500, 'Internal server error'))
  })
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(404, `No such request: ${request.method} ${request.url.split('?')[0]}`))
  })
  // API replies are never cached; static files set their own caching
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })
}
