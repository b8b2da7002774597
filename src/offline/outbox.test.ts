/*
 * Runs the outbox against an in-memory store and mocked back-end calls, then checks its failure
 * sorting and duplicate search on their own. setUp gives each test its own store, session and
 * mocks, while the list the screens show is a shared module value and is emptied before each test.
 * Fake timers drive the retries and the save's wait, and each outbox is registered in stops so
 * that its timers are cleared before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestFailure } from '@/api/http'
import type { EntryRecord, NewEntry, TraceGroup } from '@/api/tasks'
import { UploadFailure } from '@/api/upload'
import { alreadyFiled, attemptOf, BACKOFF_FIRST_MS, createOutbox, SAVE_WAIT_MS, type EntryFields, type EntryStore, type KeptEntry, type KeptFile } from './outbox'
import { outboxItems, outboxPaused, unsentCount } from './outboxState'

function memoryStore(): EntryStore & { rows: Map<number, KeptEntry> } {
  const rows = new Map<number, KeptEntry>()
  let next = 1
  // Copied on the way in and out, as a real database would: otherwise an address or time that
  // sendOne sets on its entry would show up in the store even if it were not put back.
  const copy = (e: KeptEntry): KeptEntry => ({ ...e, files: e.files.map((f) => ({ ...f })), insertedAt: [...e.insertedAt] })
  return {
    rows,
    all: async () => [...rows.values()].map(copy),
    put: async (entry) => {
      // Ids grow from 1 and an entry that has one overwrites its row. The outbox sorts by id, so
      // this gives the order saved.
      const id = entry.id ?? next++
      rows.set(id, copy({ ...entry, id }))
      return id
    },
    remove: async (id) => void rows.delete(id),
  }
}

const fields = (remark?: string): EntryFields => ({
  longitude: 113.9, latitude: 22.5, remark, taskId: '42', trackType: '普通', deviceId: '7', deviceName: 'Battery 1', deviceType: 'Battery',
})
const photo = (name: string): KeptFile => ({ kind: 'image', name, type: 'image/png', blob: new Blob(['x'], { type: 'image/png' }) })
const offline = () => new UploadFailure('network')
const noNetwork = () => new RequestFailure('Network Error')

function setUp(user = 'worker') {
  const store = memoryStore()
  const session = { user: user as string | undefined }
  // Holds what the back end stored, which can differ from the number of insert calls: a mocked
  // rejection files nothing.
  const filed: NewEntry[] = []
  const deps = {
    store,
    upload: vi.fn(async (file: File) => `http://h/files/${file.name}`),
    insert: vi.fn(async (entry: NewEntry) => void filed.push(entry)),
    trajectory: vi.fn(async (): Promise<TraceGroup[]> => [{ startTime: '', taskType: '', taskNum: '', taskName: '', releaseName: '', trajectoryVOs: [] }]),
    // Read at each call, so changing session.user switches the signed-in user under an existing
    // outbox.
    user: () => session.user,
  }
  const outbox = createOutbox(deps)
  return { store, session, filed, deps, outbox }
}

let stops: (() => void)[] = []
beforeEach(() => {
  vi.useFakeTimers()
  // Ids restart at 1 in each store and refresh carries sent items over, so a leftover would mix
  // with the next test's entries.
  outboxItems.value = []
})
afterEach(() => {
  stops.forEach((stop) => stop())
  stops = []
  vi.useRealTimers()
})

describe('entry outbox', () => {
  it('keeps an entry saved without a network, uploads its files once when sending, and files it once', async () => {
    const { deps, outbox, filed, store } = setUp()
    stops.push(outbox.stop)
    deps.upload.mockRejectedValueOnce(offline())
    const uploaded = { kind: 'image' as const, name: 'a.png', type: '', url: 'http://h/files/a.png' }
    const saving = outbox.save(fields('Door seal worn'), [uploaded, photo('b.png')])
    // Resolves without moving the clock: a send that stops short settles its waiter at once
    // instead of using up the 15 s wait.
    expect(await saving).toBe('kept')
    expect(unsentCount.value).toBe(1)
    expect(outboxItems.value[0]).toMatchObject({ state: 'waiting', deviceName: 'Battery 1', files: 2 })

    // the file comes through, then the insert fails for want of a network: the address stays with the entry
    deps.insert.mockRejectedValueOnce(noNetwork())
    await outbox.reconnected()
    expect([...store.rows.values()][0].files.map((f) => [f.url, 'blob' in f])).toEqual([['http://h/files/a.png', false], ['http://h/files/b.png', false]])

    // The failed insert left its time in insertedAt, so the trajectory is asked first. It holds no
    // such record, and the insert goes out again.
    await outbox.reconnected()
    // One failed upload and one that succeeded. The third send finds the address kept, and a.png
    // had one from the start.
    expect(deps.upload.mock.calls.map(([file]) => file.name)).toEqual(['b.png', 'b.png'])
    expect(filed).toEqual([{ ...fields('Door seal worn'), picAnnex: 'http://h/files/a.png^http://h/files/b.png', videoAnnex: '', audioAnnex: '' }])
    expect(store.rows.size).toBe(0)
    // The row is gone, but the item stays on screen for SENT_SHOWN_MS, and the clock has not
    // moved.
    expect(outboxItems.value[0].state).toBe('sent')
    expect(unsentCount.value).toBe(0)
  })

  it('resolves a save sent at once as sent, and one that waits too long as kept while it goes on', async () => {
    const { deps, outbox } = setUp()
    stops.push(outbox.stop)
    expect(await outbox.save(fields('a'), [])).toBe('sent')
    deps.insert.mockImplementationOnce(() => new Promise((done) => setTimeout(done, SAVE_WAIT_MS * 2)))
    const slow = outbox.save(fields('b'), [])
    // The insert takes 30 s; at 15 s the save's own timer answers "kept" while the send goes on.
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS)
    expect(await slow).toBe('kept')
    await vi.advanceTimersByTimeAsync(SAVE_WAIT_MS)
    // One call per entry: the slow one was not sent a second time.
    expect(deps.insert).toHaveBeenCalledTimes(2)
  })

  it('does not file again an entry whose lost reply had stored it', async () => {
    const { deps, outbox, filed, store } = setUp()
    stops.push(outbox.stop)
    // Stores the entry and then fails, as when the reply is lost on its way back.
    deps.insert.mockImplementationOnce(async (entry) => {
      filed.push(entry)
      throw noNetwork()
    })
    expect(await outbox.save(fields(), [photo('a.png')])).toBe('kept')
    // The file is listed under another host than the upload gave; only path and query are
    // compared, so it still matches.
    deps.trajectory.mockResolvedValueOnce([
      { startTime: '', taskType: '', taskNum: '', taskName: '', releaseName: '', trajectoryVOs: [{ createTime: '2026-12-26 10:42:00', createName: 'worker', picAnnexList: ['http://127.0.0.1:8701/files/a.png'], videoAnnexList: [], audioAnnexList: [] }] },
    ])
    await outbox.reconnected()
    expect(filed).toHaveLength(1)
    expect(store.rows.size).toBe(0)
  })

  it('moves a refused entry to needs attention, never retries it by itself, and sends it when asked', async () => {
    const { deps, outbox, store } = setUp()
    stops.push(outbox.stop)
    deps.insert.mockRejectedValueOnce(new RequestFailure('Request failed with status code 400', 400))
    expect(await outbox.save(fields('x'), [])).toBe('attention')
    expect(outboxItems.value[0]).toMatchObject({ state: 'attention', reason: '400' })
    await outbox.reconnected()
    // 100 s pass without a try: a refusal arms no retry timer, and drain skips entries marked for
    // attention.
    await vi.advanceTimersByTimeAsync(BACKOFF_FIRST_MS * 10)
    expect(deps.insert).toHaveBeenCalledTimes(1)

    // Clears the mark in the store before sending, since drain reads its entries from there.
    await outbox.sendNow(outboxItems.value[0].id)
    expect(deps.insert).toHaveBeenCalledTimes(2)
    expect(store.rows.size).toBe(0)
  })

  it('retries on a timer that doubles from 10 s, in the order saved', async () => {
    const { deps, outbox, filed } = setUp()
    stops.push(outbox.stop)
    deps.insert.mockRejectedValue(noNetwork())
    await outbox.save(fields('first'), [])
    await outbox.save(fields('second'), [])
    const tries = () => deps.insert.mock.calls.length
    // Two tries so far, both of "first": a drain stops at the first entry to be retried, so
    // "second" has not been sent yet.
    const before = tries()
    // The second save reset the wait to 10 s and replaced the earlier timer, so nothing may go at
    // 9,999 ms.
    await vi.advanceTimersByTimeAsync(BACKOFF_FIRST_MS - 1)
    expect(tries()).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(tries()).toBe(before + 1)
    // The retry at 10 s failed too and armed the next one at twice the wait, 20 s.
    await vi.advanceTimersByTimeAsync(BACKOFF_FIRST_MS * 2 - 1)
    expect(tries()).toBe(before + 1)
    deps.insert.mockImplementation(async (entry) => void filed.push(entry))
    await vi.advanceTimersByTimeAsync(1)
    expect(filed.map((e) => e.remark)).toEqual(['first', 'second'])
  })

  it('pauses on a refused session until the user signs in again, and shows nothing to another user', async () => {
    const { deps, outbox, session } = setUp()
    stops.push(outbox.stop)
    deps.insert.mockRejectedValueOnce(new RequestFailure('Request failed with status code 401', 401))
    expect(await outbox.save(fields('x'), [])).toBe('kept')
    expect(outboxPaused.value).toBe(true)
    // The paused user's drain returns before it reads the store, so a restored connection alone
    // sends nothing.
    await outbox.reconnected()
    expect(deps.insert).toHaveBeenCalledTimes(1)

    session.user = 'checker'
    // Lifts the pause, but the entry belongs to "worker" and is neither listed nor sent for
    // "checker".
    await outbox.sessionChanged()
    expect(outboxItems.value).toEqual([])
    expect(deps.insert).toHaveBeenCalledTimes(1)

    session.user = 'worker'
    await outbox.sessionChanged()
    expect(deps.insert).toHaveBeenCalledTimes(2)
  })

  it('discards what the person throws away', async () => {
    const { deps, outbox, store } = setUp()
    stops.push(outbox.stop)
    deps.insert.mockRejectedValue(noNetwork())
    await outbox.save(fields('a'), [])
    await outbox.save(fields('b'), [])
    // The list is sorted by id, so the first item is the entry saved first.
    await outbox.discard(outboxItems.value[0].id)
    expect([...store.rows.values()].map((e) => e.fields.remark)).toEqual(['b'])
    await outbox.discardAll()
    expect(store.rows.size).toBe(0)
    expect(unsentCount.value).toBe(0)
  })
})

describe('sorting a failed send', () => {
  // A missing status, a 5xx, 408 and 429 are tried again, other 4xx wait for the person, and 401
  // pauses for either kind of failure. A RequestFailure whose reason is "error" is a refusal and
  // must not pass for a lost connection, though it has no status either.
  it.each([
    [new UploadFailure('network'), 'retry'],
    [new UploadFailure('stalled'), 'retry'],
    [new UploadFailure('status', 503), 'retry'],
    [new UploadFailure('status', 429), 'retry'],
    [new UploadFailure('status', 413), 'attention'],
    [new UploadFailure('status', 401), 'pause'],
    [new UploadFailure('reply', 200), 'attention'],
    [new RequestFailure('Network Error'), 'retry'],
    [new RequestFailure('timeout of 300000ms exceeded'), 'retry'],
    [new RequestFailure('Request failed with status code 502', 502), 'retry'],
    [new RequestFailure('Request failed with status code 408', 408), 'retry'],
    [new RequestFailure('Request failed with status code 404', 404), 'attention'],
    [new RequestFailure('Request failed with status code 401', 401), 'pause'],
    [new RequestFailure('error'), 'attention'],
  ])('%s is %s', (error, outcome) => {
    expect(attemptOf(error).outcome).toBe(outcome)
  })
})

describe('finding an entry already filed', () => {
  // Without an offset this is local time, as in timeOf, so the cases give the same result in any
  // time zone.
  const at = new Date('2026-12-26T10:42:30').getTime()
  const entry = (files: KeptFile[], remark?: string): KeptEntry => ({ user: 'worker', savedAt: at, fields: fields(remark), files, insertedAt: [at] })
  type Filed = Pick<EntryRecord, 'createTime' | 'createName'> & Partial<EntryRecord>
  // Fills in empty file lists, so each case names only the fields that decide it.
  const group = (...records: Filed[]): TraceGroup[] => [{
    startTime: '', taskType: '', taskNum: '', taskName: '', releaseName: '',
    trajectoryVOs: records.map((r) => ({ picAnnexList: [], videoAnnexList: [], audioAnnexList: [], ...r })),
  }]
  const url = (name: string): KeptFile => ({ kind: 'image', name, type: '', url: `http://h/files/${name}` })

  // With files, only the files count: the first case matches despite another operator and year.
  // Without them the time must lie less than 60 s from an insert at 10:42:30, so 10:43:10 (40 s)
  // matches and 10:43:31 (61 s) does not. A missing remark equals an empty one.
  it.each([
    ['the same files', entry([url('a.png')]), group({ createTime: '2020-01-01 00:00:00', createName: 'admin', picAnnexList: ['http://h/files/a.png'] }), true],
    ['other files', entry([url('a.png')]), group({ createTime: '2026-12-26 10:42:31', createName: 'worker', picAnnexList: ['http://h/files/b.png'] }), false],
    ['a file fewer', entry([url('a.png'), url('b.png')]), group({ createTime: '', createName: 'worker', picAnnexList: ['http://h/files/a.png'] }), false],
    ['no files, same text and operator in its minute', entry([], 'ok'), group({ createTime: '2026-12-26 10:43:10', createName: 'worker', remark: 'ok' }), true],
    ['no files, same text a minute later', entry([], 'ok'), group({ createTime: '2026-12-26 10:43:31', createName: 'worker', remark: 'ok' }), false],
    ['no files, same text by another operator', entry([], 'ok'), group({ createTime: '2026-12-26 10:42:30', createName: 'admin', remark: 'ok' }), false],
    ['no files and no text, an empty remark', entry([]), group({ createTime: '2026-12-26 10:42:00', createName: 'worker', remark: '' }), true],
  ])('%s', (_name, kept, groups, found) => {
    expect(alreadyFiled(kept, groups)).toBe(found)
  })
})
