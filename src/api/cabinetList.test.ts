/*
 * Feeds `readCabinetList` made-up `fetch` replies and checks that it yields either decoded
 * cabinets or undefined, never a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readCabinetList } from './cabinetList'

const ask = { url: 'http://back.end:8701/device-service/cabinet/getCabinetList', headers: { Authorization: 't' }, credentials: 'omit' as const, timeoutMs: 1000 }
/**
 * `status` is the HTTP status; the envelope's own status sits inside `body`, and the two can
 * differ.
 */
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })
/**
 * `reply` runs inside an async function, so a throw in it becomes a rejected promise, as a real
 * network failure does.
 */
const answer = (reply: () => Response) => vi.stubGlobal('fetch', vi.fn(async () => reply()))

afterEach(() => vi.unstubAllGlobals())

describe('the whole cabinet list read away from the screen', () => {
  it('is the decoded list, sent with the client\'s headers', async () => {
    answer(() => json({ status: 200, data: { list: [{ cabinetId: '3', deviceId: 30, deviceCode: 'GC-0003', deviceName: 7, online: '1', latitude: '22.5' }], totalRow: 1 } }))
    // `longitude` is absent because an unreadable optional number sets no key, while the required
    // `cabinetType` becomes NaN, which `toEqual` accepts as equal to NaN.
    expect(await readCabinetList(ask)).toEqual([
      { cabinetId: 3, deviceId: 30, deviceCode: 'GC-0003', deviceName: '7', cabinetType: NaN, deptName: '', siteName: '', siteCode: '', address: '', latitude: 22.5, online: 1 },
    ])
    expect(vi.mocked(fetch).mock.calls[0]).toMatchObject([ask.url, { headers: ask.headers, credentials: 'omit' }])
  })

  // The cases stop at different steps: the expired session arrives as HTTP 200 and is turned down
  // by its envelope status -1004, while the text in place of a list makes the decoder throw inside
  // the `try`.
  it.each([
    ['an error status', () => json({ status: 500, data: null }, 500)],
    ['a body that is not JSON', () => new Response('<html>Bad gateway</html>', { status: 200 })],
    ['an expired session', () => json({ status: -1004, data: null, message: 'token expired' })],
    ['a list that is no list', () => json({ status: 200, data: { list: 'GC-0003' } })],
    ['no network', () => { throw new TypeError('Failed to fetch') }],
  ])('%s gives nothing, for the HTTP client to ask again and say why', async (_, reply) => {
    answer(reply)
    expect(await readCabinetList(ask)).toBeUndefined()
  })
})
