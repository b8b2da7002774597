import os from 'node:os'
import type { FastifyRequest } from 'fastify'

/** Turns a server path ("/static/...") into a full address on the host the request came to. */
export function absolute(request: FastifyRequest, address: string | null): string | null {
  if (address === null || !address.startsWith('/')) return address
  return `${request.protocol}://${request.host}${address}`
}

/**
 * The addresses by which this server is reached: its listening host, the loopback names, the machine's
 * interface addresses and any public names set; all on its own port. Addresses that clients hand in to be
 * stored and shown to others (upload hosts, attachments) must be one of these.
 */
export class OwnAddresses {
  private readonly hostnames: Set<string>

  constructor(listenHost: string, private readonly port: number, publicHosts: string[] = []) {
    const interfaces = Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))
    const names = [listenHost, 'localhost', '127.0.0.1', '::1', ...interfaces, ...publicHosts].map((h) => h.toLowerCase())
    // a wildcard listening address is reached by the interface addresses, never by itself
    this.hostnames = new Set(names.filter((h) => h !== '0.0.0.0' && h !== '::'))
  }

  /** Whether the address is http(s) on one of these hosts and this port, without credentials. */
  includes(url: URL): boolean {
    const hostname = url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase()
    return ['http:', 'https:'].includes(url.protocol) && !url.username && !url.password &&
      url.port === String(this.port) && this.hostnames.has(hostname)
  }
}
