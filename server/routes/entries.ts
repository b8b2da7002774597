import type { FastifyInstance } from 'fastify'
import { userOf } from '../plugins/auth'
import { absolute } from '../lib/address'
import { ok, okList } from '../lib/envelope'
import { id, querySchema, text } from '../lib/schema'
import type { EntryQuery } from '../services/entries'

const coordinate = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit }) as const
const annex = text(8000)

export async function entryRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { deviceIdList: string; taskId: number } }>('/trajectory-service/trajectory/getTaskTrajectoryList', {
    schema: querySchema({ deviceIdList: { type: 'string', pattern: '^\\d{1,10}(,\\d{1,10}){0,199}$' }, taskId: id }, ['deviceIdList', 'taskId']),
  }, async (request) => {
    const deviceIds = [...new Set(request.query.deviceIdList.split(',').map(Number))]
    const list = app.services.entries.groups(request.query.taskId, deviceIds, userOf(request), (address) => absolute(request, address) ?? address)
    return okList({ list, totalRow: list.length }, new Date(app.clock()))
  })

  app.post<{ Querystring: EntryQuery }>('/trajectory-service/trajectory/insertTrajectory', {
    schema: querySchema({
      longitude: coordinate(180), latitude: coordinate(90), remark: text(1000), taskId: id, picAnnex: annex,
      videoAnnex: annex, audioAnnex: annex, trackType: text(20, 1), deviceId: id, deviceName: text(100), deviceType: text(100),
    }, ['longitude', 'latitude', 'taskId', 'trackType', 'deviceId']),
  }, async (request) => ok(app.services.entries.file(request.query, userOf(request))))
}
