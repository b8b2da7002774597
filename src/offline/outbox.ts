// The entry outbox: a saved entry is on the phone first, then sent (its files, then the entry itself), one at a
// time in the order saved, only under the session of the user who saved it. The back end has no idempotency
// key, so an entry whose insert may have arrived is looked for in the task's trajectory before it is sent again.
import { RequestFailure } from '@/api/http'
import type { NewEntry, TraceGroup } from '@/api/tasks'
import { UploadFailure, type UploadOptions } from '@/api/upload'
import type { FileKind } from '@/views/task/entryFiles'
import { outboxItems, outboxPaused, type OutboxItem } from './outboxState'

/** One file of an entry: the picked file until it is uploaded, then only the address it was stored under. */
export interface KeptFile {
  kind: FileKind
  name: string
  type: string
  blob?: Blob
  url?: string
}

export type EntryFields = Omit<NewEntry, 'picAnnex' | 'videoAnnex' | 'audioAnnex'>

export interface KeptEntry {
  id?: number
  user: string
  savedAt: number
  fields: EntryFields
  /** In the order they are filed. */
  files: KeptFile[]
  /** When the insert was sent without a clear answer: before another, the trajectory is checked. */
  insertedAt: number[]
  /** Set when a retry cannot change the answer; the entry waits for the person. */
  attention?: string
}

export interface EntryStore {
  all(): Promise<KeptEntry[]>
  /** Writes the entry; resolves with its id. */
  put(entry: KeptEntry): Promise<number>
  remove(id: number): Promise<void>
}

export interface OutboxDeps {
  store: EntryStore
  upload: (file: File, options: UploadOptions) => Promise<string>
  insert: (entry: NewEntry) => Promise<unknown>
  trajectory: (deviceId: number | string, taskId: number | string) => Promise<TraceGroup[]>
  /** The signed-in user, or nothing without a session. */
  user: () => string | undefined
}

/** What became of a saved entry by the time the screen stops waiting for it. */
export type SaveOutcome = 'sent' | 'kept' | 'attention'

type Attempt = { outcome: 'sent' } | { outcome: 'retry' } | { outcome: 'pause' } | { outcome: 'attention'; reason: string }

/** First wait after a failed send; it doubles up to the longest. */
export const BACKOFF_FIRST_MS = 10_000
export const BACKOFF_LONGEST_MS = 300_000
/** The save waits this long for the first send before saying the entry waits on the phone. */
export const SAVE_WAIT_MS = 15_000
/** A sent entry stays in the list this long, marked sent. */
export const SENT_SHOWN_MS = 3000
const MINUTE_MS = 60_000
/** The user timing of writing a saved entry to the phone. */
export const SAVE_MEASURE = 'entry kept on the phone'

const RETRIED_STATUSES = new Set([408, 429])

function statusAttempt(status: number | undefined): Attempt {
  if (status === 401) return { outcome: 'pause' }
  if (status === undefined || status >= 500 || RETRIED_STATUSES.has(status)) return { outcome: 'retry' }
  return { outcome: 'attention', reason: String(status) }
}

/** Sorts a failure: for want of a network, a time-out or a 5xx it is tried again; a refusal waits for the person. */
export function attemptOf(error: unknown): Attempt {
  if (error instanceof UploadFailure) {
    if (error.reason === 'status') return statusAttempt(error.httpStatus)
    return error.reason === 'reply' ? { outcome: 'attention', reason: 'reply' } : { outcome: 'retry' }
  }
  if (error instanceof RequestFailure) {
    // a refusal envelope; a transport failure carries its own description
    if (error.reason === 'error') return { outcome: 'attention', reason: 'error' }
    return statusAttempt(error.httpStatus)
  }
  return { outcome: 'retry' }
}

export function annexesOf(files: readonly KeptFile[]): Pick<NewEntry, 'picAnnex' | 'videoAnnex' | 'audioAnnex'> {
  const of = (kind: FileKind) =>
    files
      .filter((f) => f.kind === kind)
      .map((f) => f.url ?? '')
      .join('^')
  return { picAnnex: of('image'), videoAnnex: of('video'), audioAnnex: of('audio') }
}

// the back end may name the same stored file under another host than the upload answered
function pathOf(address: string): string {
  try {
    const url = new URL(address)
    return url.pathname + url.search
  } catch {
    return address
  }
}

const sameFiles = (read: readonly string[], kept: readonly string[]) => read.map(pathOf).join('^') === kept.map(pathOf).join('^')

// "2026-12-26 10:42:07" in the back end's local time
function timeOf(text: string): number {
  return new Date(text.replace(' ', 'T')).getTime()
}

/** Whether the trajectory already holds this entry: the same files, or without files the same text and operator within its minute. */
export function alreadyFiled(entry: KeptEntry, groups: readonly TraceGroup[]): boolean {
  const records = groups.flatMap((group) => group.trajectoryVOs)
  const urls = (kind: FileKind) => entry.files.filter((f) => f.kind === kind).map((f) => f.url ?? '')
  if (entry.files.length > 0) {
    return records.some(
      (r) => sameFiles(r.picAnnexList, urls('image')) && sameFiles(r.videoAnnexList, urls('video')) && sameFiles(r.audioAnnexList, urls('audio')),
    )
  }
  return records.some(
    (r) =>
      (r.remark ?? '') === (entry.fields.remark ?? '') &&
      r.createName === entry.user &&
      entry.insertedAt.some((at) => Math.abs(timeOf(r.createTime) - at) < MINUTE_MS),
  )
}

function itemOf(entry: KeptEntry & { id: number }): OutboxItem {
  return {
    id: entry.id,
    savedAt: entry.savedAt,
    deviceName: entry.fields.deviceName,
    remark: entry.fields.remark,
    files: entry.files.length,
    state: entry.attention ? 'attention' : 'waiting',
    progress: 0,
    reason: entry.attention,
  }
}

export function createOutbox(deps: OutboxDeps) {
  let running: Promise<void> | undefined
  let again = false
  let pausedFor: string | undefined
  let backoff = BACKOFF_FIRST_MS
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  const waiters = new Map<number, (outcome: SaveOutcome) => void>()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const settle = (id: number, outcome: SaveOutcome): void => {
    waiters.get(id)?.(outcome)
    waiters.delete(id)
  }

  function patch(id: number, change: Partial<OutboxItem>): void {
    outboxItems.value = outboxItems.value.map((item) => (item.id === id ? { ...item, ...change } : item))
  }

  /** Reads the signed-in user's entries into the list the screens show; sent ones stay until their time is up. */
  async function refresh(): Promise<void> {
    const user = deps.user()
    const kept = user ? (await deps.store.all()).filter((e): e is KeptEntry & { id: number } => e.user === user && e.id !== undefined) : []
    const shown = new Map(outboxItems.value.map((item) => [item.id, item]))
    const sent = user ? outboxItems.value.filter((item) => item.state === 'sent') : []
    outboxItems.value = [
      ...kept.map((e) => {
        const was = shown.get(e.id)
        return was?.state === 'sending' ? was : itemOf(e)
      }),
      ...sent.filter((item) => !kept.some((e) => e.id === item.id)),
    ].sort((a, b) => a.id - b.id)
    outboxPaused.value = user !== undefined && pausedFor === user
  }

  async function sendOne(entry: KeptEntry & { id: number }): Promise<Attempt> {
    const pending = entry.files.filter((f) => f.url === undefined)
    patch(entry.id, { state: 'sending', progress: 0 })
    try {
      for (const [done, file] of pending.entries()) {
        const picked = new File([file.blob ?? new Blob()], file.name, { type: file.type })
        file.url = await deps.upload(picked, {
          onProgress: (percent) => patch(entry.id, { progress: Math.floor(((done + percent / 100) / pending.length) * 100) }),
        })
        // an uploaded file is never uploaded again: its address is kept at once
        delete file.blob
        await deps.store.put(entry)
      }
      patch(entry.id, { progress: 100 })
      if (entry.insertedAt.length > 0 && alreadyFiled(entry, await deps.trajectory(entry.fields.deviceId, entry.fields.taskId))) {
        return { outcome: 'sent' }
      }
      entry.insertedAt.push(Date.now())
      await deps.store.put(entry)
      await deps.insert({ ...entry.fields, ...annexesOf(entry.files) })
      return { outcome: 'sent' }
    } catch (error) {
      return attemptOf(error)
    }
  }

  function scheduleRetry(): void {
    clearTimeout(retryTimer)
    retryTimer = setTimeout(() => void kick(), backoff)
    backoff = Math.min(backoff * 2, BACKOFF_LONGEST_MS)
  }

  // sending has stopped short: the entries behind wait on the phone too
  const keepWaiting = (): void => [...waiters.keys()].forEach((id) => settle(id, 'kept'))

  async function drain(): Promise<void> {
    const user = deps.user()
    if (!user || pausedFor === user) return keepWaiting()
    const entries = (await deps.store.all())
      .filter((e): e is KeptEntry & { id: number } => e.user === user && e.id !== undefined && !e.attention)
      .sort((a, b) => a.id - b.id)
    for (const entry of entries) {
      // the session may have ended or changed hands while the previous one was sent
      if (deps.user() !== user) return keepWaiting()
      const attempt = await sendOne(entry)
      if (attempt.outcome === 'sent') {
        await deps.store.remove(entry.id)
        patch(entry.id, { state: 'sent', progress: 100 })
        settle(entry.id, 'sent')
        const timer = setTimeout(() => {
          timers.delete(timer)
          outboxItems.value = outboxItems.value.filter((item) => item.id !== entry.id)
        }, SENT_SHOWN_MS)
        timers.add(timer)
        backoff = BACKOFF_FIRST_MS
        continue
      }
      if (attempt.outcome === 'attention') {
        entry.attention = attempt.reason
        await deps.store.put(entry)
        patch(entry.id, { state: 'attention', reason: attempt.reason, progress: 0 })
        settle(entry.id, 'attention')
        continue
      }
      patch(entry.id, { state: 'waiting', progress: 0 })
      // a session ended by the back end is no refusal of the entry: it waits for the next sign-in
      if (attempt.outcome === 'pause' || deps.user() !== user) {
        if (deps.user() === user) pausedFor = user
        outboxPaused.value = pausedFor === user
        return keepWaiting()
      }
      scheduleRetry()
      return keepWaiting()
    }
    clearTimeout(retryTimer)
  }

  /** Sends what waits, unless a send is under way already; then it runs once more after it. */
  function kick(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      do {
        again = false
        await drain().catch(() => {
          scheduleRetry()
          keepWaiting()
        })
      } while (again)
    })().finally(() => {
      running = undefined
    })
    return running
  }

  /** Writes the entry to the phone and tries to send it; resolves once it is sent, refused, or waits on the phone. */
  async function save(fields: EntryFields, files: KeptFile[]): Promise<SaveOutcome> {
    const user = deps.user()
    if (!user) throw new Error('no session')
    const started = performance.now()
    const id = await deps.store.put({ user, savedAt: Date.now(), fields, files, insertedAt: [] })
    // how long the phone took to keep it, for the browser's own timing tools
    performance.measure(SAVE_MEASURE, { start: started })
    await refresh()
    const outcome = new Promise<SaveOutcome>((resolve) => {
      waiters.set(id, resolve)
      const timer = setTimeout(() => {
        timers.delete(timer)
        settle(id, 'kept')
      }, SAVE_WAIT_MS)
      timers.add(timer)
    })
    backoff = BACKOFF_FIRST_MS
    void kick()
    return outcome
  }

  /** The person's "send now": a refused entry is given another try; waiting ones go in their order. */
  async function sendNow(id: number): Promise<void> {
    const entry = (await deps.store.all()).find((e) => e.id === id)
    if (entry?.attention) {
      delete entry.attention
      await deps.store.put(entry)
    }
    pausedFor = undefined
    backoff = BACKOFF_FIRST_MS
    await refresh()
    await kick()
  }

  async function discard(id: number): Promise<void> {
    await deps.store.remove(id)
    await refresh()
  }

  /** Drops every entry of the signed-in user (asked at sign-out). */
  async function discardAll(): Promise<void> {
    const user = deps.user()
    for (const entry of await deps.store.all()) if (entry.user === user && entry.id !== undefined) await deps.store.remove(entry.id)
    await refresh()
  }

  /** A new session: a pause for a refused one ends, and what waits for this user is sent. */
  async function sessionChanged(): Promise<void> {
    pausedFor = undefined
    backoff = BACKOFF_FIRST_MS
    await refresh()
    await kick()
  }

  /** The connection came back: what waits goes at once. */
  function reconnected(): Promise<void> {
    backoff = BACKOFF_FIRST_MS
    return kick()
  }

  function stop(): void {
    clearTimeout(retryTimer)
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  return { save, sendNow, discard, discardAll, refresh, kick, reconnected, sessionChanged, stop }
}

export type Outbox = ReturnType<typeof createOutbox>
