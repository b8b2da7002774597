import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface Timeouts {
  /** A request that sends nothing for this long while it arrives is dropped: a stalled body, an upload included. */
  idleMs: number
  /** A request must arrive whole, headers and body, within this; uploads are bound by the idle limit alone. */
  requestMs: number
}

export const TIMEOUTS: Timeouts = { idleMs: 30_000, requestMs: 30_000 }

/**
 * Drops requests that take too long to arrive, so slow or stalled senders cannot hold connections and memory.
 * Once a request has arrived the server's own work (a login waiting its turn) is not limited.
 */
export function installTimeouts(app: FastifyInstance, timeouts: Timeouts): void {
  app.server.headersTimeout = timeouts.requestMs
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>()
  const stop = async (request: FastifyRequest): Promise<void> => clearTimeout(timers.get(request))
  app.addHook('onRequest', async (request) => {
    const socket = request.raw.socket
    // without a listener of its own, a socket that times out is destroyed by the server (an injected request has none)
    socket.setTimeout?.(timeouts.idleMs)
    if (request.routeOptions.config.streamsBody) return
    timers.set(request, setTimeout(() => socket.destroy(), timeouts.requestMs))
  })
  // by the handler's turn the body has arrived, unless the handler reads it as it comes
  app.addHook('preHandler', async (request) => {
    if (request.routeOptions.config.streamsBody) return
    await stop(request)
    request.raw.socket.setTimeout?.(0)
  })
  app.addHook('onResponse', stop)
  app.addHook('onRequestAbort', stop)
}
