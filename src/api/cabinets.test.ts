/*
 * Checks how cabinet lookups and device kinds come out of `send` and their decoders, with
 * `sent.reply` set as the reply's data before each call.
 */
import { describe, expect, it } from 'vitest'
import { recordRequests } from '@/test/sentRequests'
import { RequestFailure } from './http'
import { getCabinetByCode, getCabinetTypesByCode } from './cabinets'

const sent = recordRequests()

describe('the cabinet a scanned code names', () => {
  it('is the decoded record, or none when the reply names nothing to open', async () => {
    sent.reply = { cabinetId: '3', deviceId: 30, deviceCode: 'GC-0003', deviceName: 'Keyuan Rd 03', online: '1', latitude: '22.5' }
    expect(await getCabinetByCode('GC-0003')).toMatchObject({ cabinetId: 3, deviceId: 30, deviceCode: 'GC-0003', online: 1, latitude: 22.5, siteName: '' })
    expect(sent[0]).toMatchObject({ path: 'device-service/cabinet/getCabinetByCode', query: [['code', 'GC-0003']] })
    // With no `deviceId` the number decoder gives NaN, which `identified` takes as no identity, so
    // a record with a name and a code is still dropped.
    sent.reply = { deviceName: 'Keyuan Rd 03', deviceCode: 'GC-0003' }
    expect(await getCabinetByCode('GC-0003')).toBeUndefined()
    sent.reply = null
    expect(await getCabinetByCode('GC-9999')).toBeUndefined()
  })

  it('fails like any failed request when the reply is no record', async () => {
    sent.reply = 'GC-0003'
    // The decoder throws `Malformed` for a text, yet callers must see the same `RequestFailure` as
    // for other failed requests, so one error path covers both.
    await expect(getCabinetByCode('GC-0003')).rejects.toBeInstanceOf(RequestFailure)
  })
})

describe("a cabinet's device kinds", () => {
  it('carry their alarm flag as a number, none when it is empty', async () => {
    // The flag '1' is read as 1. An empty text is no number, so the second kind gets no
    // `alarmStatus` key rather than 0, and its null `deviceList` becomes an empty list.
    sent.reply = [
      { typeCode: 'POWER', typeName: 'Power supply', alarmStatus: '1', deviceList: [{ deviceName: 'PS 1', deviceCode: 'PS1' }] },
      { typeCode: 'UPS', typeName: 'UPS', alarmStatus: '', deviceList: null },
    ]
    expect(await getCabinetTypesByCode('GC-0001')).toEqual([
      { typeCode: 'POWER', typeName: 'Power supply', alarmStatus: 1, deviceList: [{ deviceName: 'PS 1', deviceCode: 'PS1' }] },
      { typeCode: 'UPS', typeName: 'UPS', deviceList: [] },
    ])
  })
})
