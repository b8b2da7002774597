import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showFailToast } from 'vant'
import { setLang } from '@/catalogue'
import { formatBytes, savedText, sizedForUpload, UnreadablePhoto, usePhotoWorker, type RunPhotoJob } from './index'
import type { PhotoQuestion } from './worker'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn() }))

// the test's DOM copies file bytes one by one: the weights are stated instead of filled
const weighing = <T extends Blob>(blob: T, bytes: number): T => Object.defineProperty(blob, 'size', { value: bytes })
const photo = (bytes: number, name = 'IMG_0412.HEIC.jpeg') => weighing(new File(['jpeg'], name, { type: 'image/jpeg', lastModified: 1766700000000 }), bytes)

beforeEach(() => {
  setLang('en')
  vi.mocked(showFailToast).mockClear()
})

describe('sizedForUpload', () => {
  it('asks the worker for the build settings and sends the JPEG it made, which knows what the photo weighed', async () => {
    const resized = new File([new Uint8Array(430_080)], 'IMG_0412.HEIC.jpg', { type: 'image/jpeg' })
    const run = vi.fn<RunPhotoJob>().mockResolvedValue({ outcome: 'resized', file: resized, width: 2048, height: 1536, ms: 120 })
    const picked = photo(5_033_165)
    const sent = await sizedForUpload(picked, run)
    expect(run).toHaveBeenCalledWith({ file: picked, maxEdge: 2048, quality: 0.8 })
    expect(sent).toBe(resized)
    expect(savedText(sent)).toBe('4.8 MB → 420 KB')
  })

  it('sends a photo that already fits as it is, with nothing to say on its tile', async () => {
    const picked = photo(300_000)
    const sent = await sizedForUpload(picked, async () => ({ outcome: 'fits' }))
    expect(sent).toBe(picked)
    expect(savedText(sent)).toBeUndefined()
  })

  it('refuses a photo that cannot be read, saying so, before anything is uploaded', async () => {
    await expect(sizedForUpload(photo(1000), async () => ({ outcome: 'unreadable' }))).rejects.toBeInstanceOf(UnreadablePhoto)
    expect(showFailToast).toHaveBeenCalledWith('This photo cannot be read. Take it again or choose another one.')
  })
})

describe('usePhotoWorker', () => {
  // a stand-in for the browser's worker: it keeps what it was asked, and answers when the test says
  class FakeWorker {
    static made: FakeWorker[] = []
    asked: PhotoQuestion[] = []
    ended = false
    onmessage?: (event: { data: unknown }) => void
    onerror?: (event: { preventDefault(): void }) => void
    constructor() {
      FakeWorker.made.push(this)
    }
    postMessage(question: PhotoQuestion): void {
      this.asked.push(question)
    }
    terminate(): void {
      this.ended = true
    }
  }
  beforeEach(() => {
    FakeWorker.made = []
    vi.stubGlobal('Worker', FakeWorker)
    return () => vi.unstubAllGlobals()
  })

  it('sends every photo of the screen to one worker and gives each its own answer, in whatever order they come', async () => {
    const { run, dispose } = usePhotoWorker()
    const first = run({ file: photo(10), maxEdge: 2048, quality: 0.8 })
    const second = run({ file: photo(20), maxEdge: 2048, quality: 0.8 })
    const [worker] = FakeWorker.made
    expect(FakeWorker.made).toHaveLength(1)
    const [one, two] = worker.asked
    worker.onmessage!({ data: { id: two.id, reply: { outcome: 'unreadable' } } })
    worker.onmessage!({ data: { id: one.id, reply: { outcome: 'fits' } } })
    expect(await first).toEqual({ outcome: 'fits' })
    expect(await second).toEqual({ outcome: 'unreadable' })
    dispose()
    expect(worker.ended).toBe(true)
  })

  it('answers that a photo cannot be read when the worker cannot start, and starts a new one for the next photo', async () => {
    const { run } = usePhotoWorker()
    const job = run({ file: photo(10), maxEdge: 2048, quality: 0.8 })
    const preventDefault = vi.fn()
    FakeWorker.made[0].onerror!({ preventDefault })
    expect(await job).toEqual({ outcome: 'unreadable' })
    expect(preventDefault).toHaveBeenCalled()
    void run({ file: photo(10), maxEdge: 2048, quality: 0.8 })
    expect(FakeWorker.made).toHaveLength(2)
  })
})

describe('formatBytes', () => {
  it.each([
    [300, '1 KB'],
    [430_080, '420 KB'],
    [1_047_040, '1023 KB'],
    [1_048_064, '1.0 MB'],
    [1_048_576, '1.0 MB'],
    [5_033_165, '4.8 MB'],
  ])('%i bytes: %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text)
  })
})
