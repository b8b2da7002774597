/*
 * Hands out video access tokens and turns a playback request into a stream address. A client first
 * fetches a token, then sends it inside `paramStr` with the verification code, the camera and the
 * kind of stream. The checks run in that order and the first failure decides the reply. Failures
 * travel as a code inside a normal envelope, not as a thrown refusal.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope'
import { areasOf } from '../plugins/auth'
import { querySchema, text, typed } from '../lib/schema'

/** The video cloud's own reply form, carried inside the envelope's data. */
interface CloudReply<T> {
  code: string
  msg: string
  data: T | null
}

const cloud = <T>(code: string, msg: string, data: T | null = null): CloudReply<T> => ({ code, msg, data })
const CLOUD_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const DEVICE = { permissions: ['device'] } as const

export async function cameraRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  app.get('/camera-service/token/getShiYingToken', { config: DEVICE }, async () => ok(cloud('200', 'Operation succeeded', app.repos.media.issueVideoToken())))

  app.get('/camera-service/token/getShiYingVideoPath', {
    config: DEVICE,
    schema: querySchema({ paramStr: text(2000, 1) }, ['paramStr']),
  }, async (request) => {
    // the parameter string arrives URI-encoded once more than a query value
    const params = new URLSearchParams(request.query.paramStr)
    const accessToken = params.get('accessToken') ?? ''
    if (!accessToken || !app.repos.media.videoTokenValid(accessToken)) return ok(cloud('20007', 'The access token is invalid or has expired'))
    if (params.get('code') !== app.settings.videoCode) return ok(cloud('60016', 'Wrong verification code'))
    const serial = params.get('deviceSerial') ?? ''
    const channel = Number(params.get('channelNo'))
    // A channel that is not a whole number, such as "abc", skips the lookup and ends in the same
    // reply as an unknown camera or one outside the user's areas.
    const camera = Number.isInteger(channel) ? app.repos.devices.camera(serial, channel, areasOf(request)) : undefined
    if (!camera) return ok(cloud('20002', 'No such camera'))
    // The serial is encoded so that a slash in it cannot add a path segment.
    const base = `vcloud://cameras/${encodeURIComponent(serial)}/${channel}`
    // A missing type counts as live; only "2" asks for playback.
    if (params.get('type') !== '2') return ok(cloud('200', 'Operation succeeded', { url: `${base}/live`, deviceName: camera.deviceName }))
    const start = params.get('startTime') ?? ''
    const stop = params.get('stopTime') ?? ''
    // The fixed-width form, with the largest unit first, makes text order the same as time order,
    // so `start > stop` works on plain strings. Equal times pass.
    if (!CLOUD_TIME.test(start) || !CLOUD_TIME.test(stop) || start > stop) return ok(cloud('10001', 'Playback needs a start and a stop time'))
    const stamp = (t: string): string => t.replace(' ', 'T')
    return ok(cloud('200', 'Operation succeeded', { url: `${base}/playback/${stamp(start)}/${stamp(stop)}`, deviceName: camera.deviceName }))
  })
}
