// Reads QR, Code 128 and Data Matrix codes from the camera: the part of the frame under the framing guide is drawn
// small, then read by the platform's BarcodeDetector where it reads all three, else by ZXing in WebAssembly on a
// thread of its own. This module is loaded only when a scanner opens.
import { readSize, type Box } from './frame'

export const FORMATS = ['qr_code', 'code_128', 'data_matrix'] as const

export interface CodeReader {
  /** The text of the first code in that part of the video's current frame, if any. */
  read(video: HTMLVideoElement, crop: Box): Promise<string | undefined>
  dispose(): void
}

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

/** Reads a drawn crop: from the canvas itself, or from its pixels. */
type Decode = (canvas: HTMLCanvasElement, pixels: () => ImageData) => Promise<string | undefined>

async function platformDecode(): Promise<Decode | undefined> {
  const Platform = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Platform) return undefined
  const supported = await Platform.getSupportedFormats().catch((): readonly string[] => [])
  if (!FORMATS.every((f) => supported.includes(f))) return undefined
  const detector = new Platform({ formats: [...FORMATS] })
  return async (canvas) => (await detector.detect(canvas)).find((c) => c.rawValue)?.rawValue
}

function workerDecode(): { decode: Decode; dispose(): void } {
  const worker = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module' })
  let answer: ((text: string | undefined) => void) | undefined
  const settle = (text: string | undefined) => {
    answer?.(text)
    answer = undefined
  }
  worker.onmessage = ({ data }: MessageEvent<string | undefined>) => settle(data)
  worker.onerror = (event) => {
    event.preventDefault()
    settle(undefined)
  }
  return {
    // one frame at a time: the scanner asks for the next once this one is answered
    decode: (_, pixels) =>
      new Promise((resolve) => {
        answer = resolve
        const picture = pixels()
        worker.postMessage(picture, [picture.data.buffer])
      }),
    dispose() {
      worker.terminate()
      settle(undefined)
    },
  }
}

export async function createReader(): Promise<CodeReader> {
  const platform = await platformDecode()
  const fallback = platform ? undefined : workerDecode()
  const decode = platform ?? fallback!.decode
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })!
  return {
    async read(video, crop) {
      const from = performance.now()
      const { width, height } = readSize(crop)
      canvas.width = width
      canvas.height = height
      context.drawImage(video, crop.left, crop.top, crop.width, crop.height, 0, 0, width, height)
      const text = await decode(canvas, () => context.getImageData(0, 0, width, height)).catch(() => undefined)
      try {
        // each frame's time, in the browser's performance timeline
        performance.measure('scan frame', { start: from, detail: { read: text !== undefined } })
      } catch {
        // an older web view takes no options here; the frame is read all the same
      }
      return text
    },
    dispose: () => fallback?.dispose(),
  }
}
