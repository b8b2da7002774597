import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface Timeouts {
  /** A connection that sends nothing for this long is dropped: a body that stops arriving, an upload included. */
  idleMs: number
  /** A request must arrive whole, headers and body, within this; uploads are bound by the idle limit alone. */
  requestMs: number
}

export const TIMEOUTS: Timeouts = { idleMs: 30_000, requestMs: 30_000 }

/** Drops requests that take too long to arrive, so slow or stalled senders cannot hold connections and memory. */
export function installTimeouts(app: FastifyInstance, timeouts: Timeouts): void {
  app.server.headersTimeout = timeouts.requestMs
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>()
  const stop = async (request: FastifyRequest): Promise<void> => clearTimeout(timers.get(request))
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.streamsBody) return
    const socket = request.raw.socket
    timers.set(request, setTimeout(() => socket.destroy(), timeouts.requestMs))
  })
  // by the handler's turn the body has arrived
  app.addHook('preHandler', stop)
  app.addHook('onResponse', stop)
  app.addHook('onRequestAbort', stop)
}
