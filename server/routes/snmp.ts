/*
 * Lists the signals of a device and accepts new values for the settable ones. A set is checked
 * against the signal's own range or value table, queued with a due time and written to
 * app.repos.signals later, so an accepted set is not yet a stored one. No timer does this: each
 * handler calls known(), which first applies whatever has fallen due and then checks that the user
 * may see the device. A new handler must do the same before it reads signals, or it will show old
 * values.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { areasOf, requirePermission, userOf } from '../plugins/auth'
import { ok, okList, Refusal } from '../lib/envelope'
import { id, querySchema, text, typed } from '../lib/schema'
import { SETTABLE } from '../repositories/signals'

/** The value table of a switch, read as leniently as operators write it ("; " and full-width colons). */
function tableKeys(mean: string): string[] {
  // Gives the keys as text: "0：关闭;1：开启" becomes ["0", "1"]. Empty items, as after a trailing
  // semicolon, are dropped.
  return mean.replace(/; /g, ';').replace(/：/g, ':').split(';').map((item) => item.split(':')[0].trim()).filter(Boolean)
}

/**
 * Parses a range kept as JSON text: "[520,565]" gives [520, 565]. A null turns into an empty text,
 * which JSON.parse rejects, and "[5640]" fails the length check; both end as null, meaning that
 * the signal cannot be set.
 */
function range(signCondition: string | null): [number, number] | null {
  try {
    const parsed: unknown = JSON.parse(signCondition ?? '')
    if (Array.isArray(parsed) && parsed.length === 2 && parsed.every((n) => typeof n === 'number')) return [parsed[0], parsed[1]]
  } catch {
    // no usable range
  }
  return null
}

const DEVICE = { permissions: ['device'] } as const

export async function snmpRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  // A cabinet takes a while to carry out a set: accepted sets wait here until due, and are applied before
  // any read that could show them. Sets of the ignored signals are accepted and never carried out.
  const { setDelayMs, setIgnored } = app.settings
  let waiting: { signId: number; value: string; due: number }[] = []
  const applyDue = (): void => {
    // The clock is read once for both steps. With two readings, a set falling due in between would
    // be filtered out without having been applied.
    const now = app.clock()
    // Runs in order of arrival, so of two due sets for one signal the later one stands.
    for (const set of waiting) if (set.due <= now) app.repos.signals.setValue(set.signId, set.value)
    waiting = waiting.filter((set) => set.due > now)
  }

  // a device outside the user's areas is answered like one that does not exist
  const known = (request: FastifyRequest, deviceCode: string): void => {
    applyDue()
    if (!app.repos.devices.byCode(deviceCode, areasOf(request))) throw new Refusal(404, 'No such device')
  }

  app.get('/snmp-service/param/getDeviceDetailByCode', {
    config: DEVICE,
    schema: querySchema({ deviceCode: text(32, 1) }, ['deviceCode']),
  }, async (request) => {
    known(request, request.query.deviceCode)
    return okList(app.repos.signals.list(request.query.deviceCode), new Date(app.clock()))
  })

  app.get('/snmp-service/param/updateDeviceParamByCode', {
    config: DEVICE,
    schema: querySchema({ deviceCode: text(32, 1), showFlag: { type: 'integer', minimum: 0, maximum: 9 } }, ['deviceCode']),
  }, async (request) => {
    known(request, request.query.deviceCode)
    return okList(app.repos.signals.list(request.query.deviceCode), new Date(app.clock()))
  })

  app.get('/snmp-service/param/getDeviceRemoteParamByCode', {
    config: DEVICE,
    schema: querySchema({ deviceCode: text(32, 1), signType: { type: 'string', enum: SETTABLE } }, ['deviceCode', 'signType']),
  }, async (request) => {
    known(request, request.query.deviceCode)
    return okList(app.repos.signals.list(request.query.deviceCode, request.query.signType), new Date(app.clock()))
  })

  app.post('/snmp-service/param/sendDeviceParam', {
    config: DEVICE,
    schema: {
      body: {
        type: 'object',
        required: ['dictionaryId', 'signId', 'deviceCode', 'value'],
        properties: { dictionaryId: id, signId: id, deviceCode: text(32, 1), value: { type: 'number' } },
      },
    },
  }, async (request) => {
    // Needed on top of the device permission in the route config, which is enough for reading.
    requirePermission(userOf(request), 'regulat')
    const { dictionaryId, signId, deviceCode, value } = request.body
    known(request, deviceCode)
    const signal = app.repos.signals.find(signId)
    // The area check in known() covers the deviceCode alone. Requiring the signal to belong to
    // that device keeps a signId of some other device from slipping past it.
    if (!signal || signal.deviceCode !== deviceCode || signal.dictionaryId !== dictionaryId) throw new Refusal(404, 'No such signal on this device')
    if (!SETTABLE.includes(signal.signType)) throw new Refusal(422, 'This signal cannot be set')
    if (signal.signType === '遥调') {
      const bounds = range(signal.signCondition)
      // Both bounds are allowed: with [520, 565] the values 520 and 565 pass and 566 does not. The
      // value is compared as sent, without applying any factor.
      if (!bounds || value < bounds[0] || value > bounds[1]) {
        throw new Refusal(422, bounds ? `The value must lie between ${bounds[0]} and ${bounds[1]}` : 'This signal has no settable range')
      }
    } else if (signal.mean ? !tableKeys(signal.mean).includes(String(value)) : value !== 1) {
      // With a value table the number must be one of its keys, compared as text. Without one the
      // signal is a plain trigger and takes nothing but 1.
      throw new Refusal(422, 'Not a value this switch takes')
    }
    // Either of the two names of a signal may stand in the setting.
    if (!setIgnored.includes(signal.signName) && !setIgnored.includes(signal.enSignName)) {
      waiting.push({ signId, value: String(value), due: app.clock() + setDelayMs })
      // With a delay of 0 the set is already due and gets stored before the answer goes out.
      applyDue()
    }
    return ok(null)
  })
}
