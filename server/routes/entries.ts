/*
 * Reads and files the entries that devices leave on a task. Both handlers lean on the schema to
 * check the query, then pass it with the calling user to app.services.entries and wrap the result
 * in an envelope. Listing takes a comma-separated text of device ids, while filing takes its
 * fields, annexes included, from the query string and not from a body.
 */
import type { FastifyInstance } from 'fastify'
import { userOf } from '../plugins/auth'
import { absolute } from '../lib/address'
import { ok, okList } from '../lib/envelope'
import { traceGroupPage } from '../lib/replies'
import { id, querySchema, text, typed } from '../lib/schema'

const coordinate = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit }) as const
const annex = text(8000)

export async function entryRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  app.get('/trajectory-service/trajectory/getTaskTrajectoryList', {
    schema: {
      ...querySchema({ deviceIdList: { type: 'string', pattern: '^\\d{1,10}(,\\d{1,10}){0,199}$' }, taskId: id }, ['deviceIdList', 'taskId']),
      response: traceGroupPage,
    },
  }, async (request) => {
    // The pattern lets through 1 to 200 ids of at most ten digits, which Number holds exactly. The
    // Set runs after the conversion, so "7,07,12" becomes [7, 12].
    const deviceIds = [...new Set(request.query.deviceIdList.split(',').map(Number))]
    // An address that absolute cannot resolve is listed as it was stored.
    const list = app.services.entries.groups(request.query.taskId, deviceIds, userOf(request), (address) => absolute(request, address) ?? address)
    return okList({ list, totalRow: list.length }, new Date(app.clock()))
  })

  app.post('/trajectory-service/trajectory/insertTrajectory', {
    schema: querySchema({
      longitude: coordinate(180), latitude: coordinate(90), remark: text(1000), taskId: id, picAnnex: annex,
      videoAnnex: annex, audioAnnex: annex, trackType: text(20, 1), deviceId: id, deviceName: text(100), deviceType: text(100),
    }, ['longitude', 'latitude', 'taskId', 'trackType', 'deviceId']),
  }, async (request) => ok(app.services.entries.file(request.query, userOf(request))))
}
