import type { FastifyRequest } from 'fastify'

/** Turns a server path ("/static/...") into a full address on the host the request came to. */
export function absolute(request: FastifyRequest, address: string | null): string | null {
  if (address === null || !address.startsWith('/')) return address
  return `${request.protocol}://${request.host}${address}`
}
