/*
 * Answers requests that need no login, each route being marked public through the shared open
 * options. The two script and page files are read from disk on every request, while the pictures
 * are drawn in code from the route parameters. The snapshot is the exception among the pictures,
 * as its name must first be found in app.repos.media. Caching follows from that: drawn pictures
 * may be kept by shared caches, pages are checked again each time, and snapshots stay private to
 * one browser.
 */
import fs from 'node:fs/promises'
import path from 'node:path'
import { typed } from '../lib/schema'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { ok, Refusal } from '../lib/envelope'
import { photoSvg, snapshotSvg } from '../lib/pictures'
import { avatarPng, tilePng } from '../lib/png'
import { serverRoot } from '../settings'

const PAGES_DIR = path.join(serverRoot, 'pages')
const open = { config: { public: true } } as const

async function sendPage(reply: FastifyReply, file: string, type: string): Promise<FastifyReply> {
  let body: Buffer
  try {
    // The file names come from the two routes below, never from the request, so the join needs no
    // check of its own.
    body = await fs.readFile(path.join(PAGES_DIR, file))
  } catch {
    // Any read error, not just a missing file, is answered as 404.
    throw new Refusal(404, 'This page is not available', 404)
  }
  // With no-cache a browser asks again before reusing its copy, so a changed page shows on the
  // next load.
  return reply.type(type).header('cache-control', 'no-cache').header('x-content-type-options', 'nosniff').send(body)
}

/** Health, the stand-ins of the two outside pages, and the pictures of the demo data. */
export async function pageRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  app.get('/health', open, async () => ok({ up: true }))

  app.get('/api/maps/mapcontrol', open, (_request, reply) => sendPage(reply, 'mapcontrol.js', 'application/javascript; charset=utf-8'))
  app.get('/ezopen/h5/iframe', open, (_request, reply) => sendPage(reply, 'player.html', 'text/html; charset=utf-8'))

  // Drawn on the first request and then shared by all later ones for as long as the process runs.
  let avatar: Buffer | undefined
  app.get('/static/avatar.png', open, async (_request, reply) => {
    avatar ??= avatarPng()
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(avatar)
  })

  app.get('/static/photo/:kind-:n.svg', {
    ...open,
    schema: { params: { type: 'object', required: ['kind', 'n'], properties: { kind: { type: 'string', enum: ['cabinet', 'site', 'entry'] }, n: { type: 'integer', minimum: 1, maximum: 4 } } } },
  }, async (request, reply) => svg(reply, photoSvg(request.params.kind, request.params.n)))

  // stand-in tiles of the open map, any zoom from 0 to 20
  app.get('/tiles/:z/:x/:y.png', {
    ...open,
    schema: {
      params: {
        type: 'object',
        required: ['z', 'x', 'y'],
        properties: { z: { type: 'integer', minimum: 0, maximum: 20 }, x: { type: 'integer', minimum: 0 }, y: { type: 'integer', minimum: 0 } },
      },
    },
  }, async (request, reply) => {
    const { z, x, y } = request.params
    // Zoom z has 2 ** z tiles along each side, counted from 0. At zoom 3 the valid numbers are 0
    // to 7, so x = 8 is refused. The schema cannot express this, since the bound depends on z.
    if (x >= 2 ** z || y >= 2 ** z) throw new Refusal(404, 'No such tile', 404)
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tilePng(z, x, y))
  })

  // served without a token (pictures cannot send one) under names of 128 random bits
  app.get('/trajectory-service/snapshot/:name.svg', {
    ...open,
    schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', pattern: '^[0-9a-f]{32}$' } } } },
  }, async (request, reply) => {
    const shot = app.repos.media.snapshot(request.params.name)
    if (!shot) throw new Refusal(404, 'No such snapshot', 404)
    // A snapshot without a camera name is labelled with its moveCode. The cache setting is passed
    // because the default of svg() is public.
    return svg(reply, snapshotSvg(shot.id, shot.cameraName ?? shot.moveCode, shot.uploadTime), 'private, max-age=3600')
  })
}

/**
 * An SVG opened on its own is a document that could run scripts. The policy forbids loading or
 * running anything and leaves just the inline styles the drawings may use.
 */
function svg(reply: FastifyReply, body: string, cacheControl = 'public, max-age=3600'): FastifyReply {
  return reply.type('image/svg+xml').header('cache-control', cacheControl)
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(body)
}
