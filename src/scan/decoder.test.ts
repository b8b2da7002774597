/*
 * Runs createReader against a stubbed canvas, platform detector and worker, and checks which
 * decoder gets the frame, at what size, and what comes back. The stubs have to be set before
 * createReader, which picks its decoder and takes its drawing context there and then. Nothing is
 * really decoded: a stub answers with a fixed text, which tells which one was asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createReader } from './decoder'

/**
 * The longest side, 512, is twice the 256 limit, so readSize halves both sides: 256 x 192.
 */
const crop = { left: 100, top: 50, width: 512, height: 384 }
const video = document.createElement('video')

/** A 2D context that records what is drawn: enough for the reader to crop and hand over a frame. */
function stubCanvas() {
  const drawn: unknown[][] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: (...args: unknown[]) => void drawn.push(args),
    getImageData: (_x: number, _y: number, width: number, height: number) => ({ width, height, data: new Uint8ClampedArray(width * height * 4) }),
  } as unknown as CanvasRenderingContext2D)
  return drawn
}

/** A platform detector that reads these formats and finds this text. */
function stubPlatform(formats: string[], text: string) {
  const detected: unknown[] = []
  vi.stubGlobal('BarcodeDetector', class {
    static getSupportedFormats = async () => formats
    detect = async (source: unknown) => (detected.push(source), [{ rawValue: text }])
  })
  return detected
}

/** A decoding thread that answers every frame with this text, or, when silent, never answers. */
function stubWorker(text: string | undefined, silent = false) {
  const frames: { width: number; height: number }[] = []
  const terminated = vi.fn()
  vi.stubGlobal('Worker', class {
    onmessage?: (event: { data: string | undefined }) => void
    postMessage(picture: ImageData, transfer: Transferable[]) {
      // A mismatch throws inside the reader's decode promise, and read() turns that into
      // undefined, so it shows as a missing text.
      expect(transfer).toEqual([picture.data.buffer])
      frames.push({ width: picture.width, height: picture.height })
      if (!silent) queueMicrotask(() => this.onmessage?.({ data: text }))
    }
    terminate = terminated
  })
  return { frames, terminated }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the code reader', () => {
  it('reads the guide\'s part of the frame, drawn at most 256 pixels across, with the platform where it reads every format', async () => {
    const drawn = stubCanvas()
    // A format beyond the three needed changes nothing; the platform is passed over only when one
    // of those is missing.
    const detected = stubPlatform(['qr_code', 'code_128', 'data_matrix', 'ean_13'], 'CAB:GC-0001')
    const { frames } = stubWorker('from the worker')
    const reader = await createReader()
    expect(await reader.read(video, crop)).toBe('CAB:GC-0001')
    expect(drawn).toEqual([[video, 100, 50, 512, 384, 0, 0, 256, 192]])
    expect(detected).toHaveLength(1)
    expect(frames).toEqual([])
  })

  it.each([
    ['a platform without Data Matrix', ['qr_code', 'code_128']],
    ['no platform detector', undefined],
  ])('with %s, hands the frame to the worker, and ends it when done', async (_, formats) => {
    stubCanvas()
    // Without data_matrix the platform's text must not come back; with no formats, no
    // BarcodeDetector is stubbed at all.
    if (formats) stubPlatform(formats, 'from the platform')
    const { frames, terminated } = stubWorker('CAB:GC-0002')
    const reader = await createReader()
    expect(await reader.read(video, crop)).toBe('CAB:GC-0002')
    expect(frames).toEqual([{ width: 256, height: 192 }])
    reader.dispose()
    expect(terminated).toHaveBeenCalled()
  })

  it('answers nothing for a frame the worker could not read', async () => {
    stubCanvas()
    stubWorker(undefined)
    expect(await (await createReader()).read(video, crop)).toBeUndefined()
  })

  it('lets go of a frame still being read when it ends', async () => {
    stubCanvas()
    stubWorker('never told', true)
    const reader = await createReader()
    // read() runs up to its wait for the worker before it returns, so dispose() finds a pending
    // answer and settles it with undefined; otherwise the await below would never end.
    const pending = reader.read(video, crop)
    reader.dispose()
    expect(await pending).toBeUndefined()
  })
})
