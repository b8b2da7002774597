/*
 * Serves what the device screens read: status counts, cabinets, sites, device types, single
 * devices, snapshots and the device picker of the task editors. The routes here are all reads. A
 * handler takes validated query values, adds the user's areas where the query is limited by them,
 * calls one repository and wraps the result in an envelope, with the current time for lists. Pages
 * go through `paging`, while sites and types are sent whole.
 */
import type { FastifyInstance } from 'fastify'
import { absolute } from '../lib/address'
import { areasOf } from '../plugins/auth'
import { ok, okList, Refusal } from '../lib/envelope'
import { cabinetPage, devicePage, sitePage, snapshotPage, typePage } from '../lib/replies'
import { curPage, id, int, pageSize, querySchema, text, typed } from '../lib/schema'
import { paging } from '../lib/sql'

const DEVICE = { permissions: ['device'] } as const
// the device picker of both task editors
const TASK_EDITORS = { permissions: ['orders', 'patrol'] } as const

export async function deviceRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  // A function and not a constant, so that a reply carries the time of its own request and not the
  // time the routes were registered.
  const now = (): Date => new Date(app.clock())

  // The two home counts name no permission in their config; what they count is narrowed by the
  // areas of the user.
  app.get('/device-service/home/getDeviceStatusInfo', async (request) => ok(app.repos.cabinets.statusCounts(areasOf(request))))
  app.get('/device-service/home/getDeviceAlarmInfo', async (request) => ok(app.repos.cabinets.alarmCounts(areasOf(request))))
  app.get('/device-service/logo/getAppConfig', async () => ok({ appVersion: app.settings.appVersion, appName: 'davuv' }))

  app.get('/device-service/cabinet/getCabinetList', {
    config: DEVICE,
    schema: { ...querySchema({ deptId: id, siteCode: text(32), deviceName: text(64), cabinetType: int(1, 2), curPage, pageSize }), response: cabinetPage },
  }, async (request) => {
    const q = request.query
    // `areasOf` gets the chosen area as well, so the filter and the user's own areas are settled
    // in one place before the query runs.
    return okList(app.repos.cabinets.list({ deptIds: areasOf(request, q.deptId), siteCode: q.siteCode, deviceName: q.deviceName, cabinetType: q.cabinetType },
      paging(q.curPage, q.pageSize)), now())
  })

  // a scanned tag: the cabinet, or null when it is none the user may see
  app.get('/device-service/cabinet/getCabinetByCode', {
    config: DEVICE,
    schema: querySchema({ code: text(64, 1) }, ['code']),
  }, async (request) => ok(app.repos.cabinets.byCode(request.query.code, areasOf(request)) ?? null))

  app.get('/device-service/site/getSiteList', {
    schema: { ...querySchema({ deptId: id }), response: sitePage },
  }, async (request) => {
    // A chosen area includes the areas below it, and one that does not exist gives an empty list.
    // The list is not paged, so its length is also the total.
    const list = app.repos.places.sites(request.query.deptId)
    return okList({ list, totalRow: list.length }, now())
  })

  app.get('/device-service/type/getTypeList', { schema: { response: typePage } }, async () => {
    const list = app.repos.devices.types()
    return okList({ list, totalRow: list.length }, now())
  })

  app.get('/device-service/cabinetDetails/getCabinetBeanById', {
    config: DEVICE,
    schema: querySchema({ deviceId: id }, ['deviceId']),
  }, async (request) => {
    const detail = app.repos.cabinets.detail(request.query.deviceId, areasOf(request))
    // Unlike a scanned tag, which may well match nothing and then gets null, an id that finds no
    // cabinet is refused. The same reply covers a cabinet outside the user's areas.
    if (!detail) throw new Refusal(404, 'No such cabinet')
    // Both picture fields are rewritten in the object itself, so this has to happen before
    // `detail` is handed to `ok`.
    detail.cabinetDevice.photo = absolute(request, detail.cabinetDevice.photo)
    detail.site.picture = absolute(request, detail.site.picture)
    return ok(detail)
  })

  app.get('/device-service/cabinetDetails/getCabinetTypesByCode', {
    config: DEVICE,
    schema: querySchema({ cabinetCode: text(32, 1) }, ['cabinetCode']),
  }, async (request) => {
    // The lookup is by cabinet code here and not by id, but it is limited to the user's areas in
    // the same way.
    const types = app.repos.cabinets.typesOf(request.query.cabinetCode, areasOf(request))
    if (!types) throw new Refusal(404, 'No such cabinet')
    return ok(types)
  })

  app.get('/device-service/inside/getInsideDeviceByCode', {
    config: DEVICE,
    schema: querySchema({ deviceCode: text(32, 1) }, ['deviceCode']),
  }, async (request) => {
    // `byCode` receives the areas too, so a device elsewhere in the network is answered like one
    // that does not exist.
    const device = app.repos.devices.byCode(request.query.deviceCode, areasOf(request))
    if (!device) throw new Refusal(404, 'No such device')
    return ok(device)
  })

  app.get('/device-service/monitor/getMonitorList', {
    config: DEVICE,
    schema: { ...querySchema({ moveCode: text(32), curPage, pageSize }), response: snapshotPage },
  }, async (request) => {
    const q = request.query
    // Without paging values this route falls back to the first 10 snapshots; the other paged lists
    // hand the missing values on to `paging`. Limit and offset are then passed apart, as
    // `snapshots` takes them as two numbers.
    const page = paging(q.curPage ?? 1, q.pageSize ?? 10)
    // Leaving out `moveCode` widens the list to the units in the user's areas. When it is given,
    // the areas still apply, so a unit elsewhere yields an empty page.
    return okList(app.repos.media.snapshots(q.moveCode, areasOf(request), page.limit, page.offset), now())
  })

  // a scanned device tag in the picker: the device, or null when it is none to bind
  app.get('/device-service/cabinet/getDeviceByCode', {
    config: TASK_EDITORS,
    schema: querySchema({ code: text(64, 1) }, ['code']),
  }, async (request) => ok(app.repos.devices.bindableByCode(request.query.code, areasOf(request)) ?? null))

  app.get('/device-service/cabinet/getDeviceList', {
    config: TASK_EDITORS,
    schema: { ...querySchema({ deviceName: text(64), typeCode: text(32), curPage, pageSize }), response: devicePage },
  }, async (request) => {
    const q = request.query
    // The picker offers no choice of area; the list is bounded by the user's own areas alone, next
    // to the name and type filters.
    return okList(app.repos.devices.listBindable({ deviceName: q.deviceName, typeCode: q.typeCode, deptIds: areasOf(request) },
      paging(q.curPage, q.pageSize)), now())
  })
}
