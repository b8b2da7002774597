/*
 * Runs uploadFile against a scripted XMLHttpRequest, with no network involved. A test starts an
 * upload, takes the request it created from FakeXhr.last, then plays progress, a reply, an error
 * or silence into it and checks how the promise settles. This works without waiting because a
 * promise executor runs synchronously: handlers are set and the body is sent before uploadFile
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { setToken } from '@/api/session'
import { STALL_MS, UploadFailure, uploadFile } from '@/api/upload'

/** Stands in for the browser's XMLHttpRequest; the test plays the network. */
class FakeXhr {
  /**
   * Overwritten by every new request, so read it after the uploadFile call it belongs to and
   * before the next one.
   */
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | undefined
  status = 0
  responseText = ''
  aborted = false
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onprogress: (() => void) | null = null
  onreadystatechange: (() => void) | null = null
  onerror: (() => void) | null = null
  onload: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }
  send(body: FormData): void {
    this.body = body
  }
  /**
   * Only records the call and fires no handler, so the reasons "stalled" and "aborted" must come
   * from uploadFile itself.
   */
  abort(): void {
    this.aborted = true
  }
  sent(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent)
  }
  /**
   * A string goes out raw, which lets a test send a body that is not JSON. Status and text are set
   * before onload because the handler reads both.
   */
  reply(status: number, body: unknown): void {
    this.status = status
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
    this.onload?.()
  }
}

/**
 * Turns a rejection into a value. An upload that resolves yields undefined here and fails the
 * instance check, so an unexpected success cannot pass.
 */
async function reason(promise: Promise<unknown>): Promise<UploadFailure> {
  const error = await promise.then(() => undefined, (e: unknown) => e)
  expect(error).toBeInstanceOf(UploadFailure)
  return error as UploadFailure
}

const photo = () => new File([new Uint8Array([1, 2, 3])], 'IMG_0001.jpg', { type: 'image/jpeg' })
const stored = 'http://127.0.0.1:8701/trajectory-service/files/ab.jpg'

beforeEach(() => {
  localStorage.clear()
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  config.apiBase = 'http://10.0.0.5'
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('uploadFile', () => {
  it('posts the file and the host as multipart with the token only, reports per cent and answers the stored address', async () => {
    setToken('tok-9')
    const percents: number[] = []
    const done = uploadFile(photo(), { onProgress: (p) => percents.push(p) })
    const xhr = FakeXhr.last
    expect([xhr.method, xhr.url]).toEqual(['POST', 'http://10.0.0.5:8701/trajectory-service/file/uploadFile'])
    // The comparison is exact: a Content-Type set by hand would fail it, and would also lose the
    // multipart boundary the browser adds.
    expect(xhr.headers).toEqual({ Authorization: 'tok-9' })
    expect((xhr.body!.get('file') as File).name).toBe('IMG_0001.jpg')
    expect(xhr.body!.get('host')).toBe('http://10.0.0.5:8701/trajectory-service')
    xhr.sent(1, 3)
    xhr.sent(3, 3)
    xhr.reply(200, { status: 200, data: stored, message: '' })
    await expect(done).resolves.toBe(stored)
    // The 0 is reported right after sending; 1 of 3 bytes is 33.3, floored to 33.
    expect(percents).toEqual([0, 33, 100])
  })

  it.each([
    ['an error status', 413, { status: 413, message: 'too large' }, 'status'],
    ['another success status', 201, { data: stored }, 'status'],
    ['a body that is not JSON', 200, '<html>', 'reply'],
    ['an address that is not http(s)', 200, { data: 'javascript:alert(1)' }, 'reply'],
    ['no address', 200, { status: 200, data: null }, 'reply'],
  ])('fails on %s', async (_case, status, body, expected) => {
    const done = uploadFile(photo())
    FakeXhr.last.reply(status, body)
    expect((await reason(done)).reason).toBe(expected)
  })

  it('fails when nothing moves for a minute, and not while the body keeps moving', async () => {
    vi.useFakeTimers()
    const done = uploadFile(photo())
    const xhr = FakeXhr.last
    // 59 s pass, progress restarts the clock, and another 59 s pass: 118 s in all but under the 60
    // s limit since the last movement. One more second reaches it.
    vi.advanceTimersByTime(STALL_MS - 1000)
    xhr.sent(1, 3)
    vi.advanceTimersByTime(STALL_MS - 1000)
    expect(xhr.aborted).toBe(false)
    vi.advanceTimersByTime(1000)
    expect((await reason(done)).reason).toBe('stalled')
    expect(xhr.aborted).toBe(true)
  })

  it('fails on a lost connection and when its owner aborts it', async () => {
    const lost = uploadFile(photo())
    FakeXhr.last.onerror?.()
    expect((await reason(lost)).reason).toBe('network')

    const owner = new AbortController()
    const left = uploadFile(photo(), { signal: owner.signal })
    owner.abort()
    expect((await reason(left)).reason).toBe('aborted')
    expect(FakeXhr.last.aborted).toBe(true)
  })
})
