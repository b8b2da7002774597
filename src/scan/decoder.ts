// Reads QR, Code 128 and Data Matrix codes from the camera: the platform's BarcodeDetector where it reads all
// three, else ZXing in WebAssembly. This module is loaded only when a scanner opens; the .wasm is one of the
// app's own build files, never fetched from elsewhere.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

export const FORMATS = ['qr_code', 'code_128', 'data_matrix'] as const

/** Finds the first code in a picture, if any. */
export type CodeReader = (source: ImageBitmapSource) => Promise<string | undefined>

interface Detector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

const reading = (detector: Detector): CodeReader => async (source) => (await detector.detect(source)).find((c) => c.rawValue)?.rawValue

async function platformDetector(): Promise<Detector | undefined> {
  const Platform = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Platform) return undefined
  const supported = await Platform.getSupportedFormats().catch((): readonly string[] => [])
  return FORMATS.every((f) => supported.includes(f)) ? new Platform({ formats: [...FORMATS] }) : undefined
}

/** Where the WebAssembly runtime finds its files: the .wasm among the app's own. */
export const locateFile = (path: string, prefix: string): string => (path.endsWith('.wasm') ? wasmUrl : prefix + path)

/** A reader, with its WebAssembly compiled before the first frame when it needs one. */
export async function createReader(): Promise<CodeReader> {
  const platform = await platformDetector()
  if (platform) return reading(platform)
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  await prepareZXingModule({ overrides: { locateFile }, fireImmediately: true })
  return reading(new BarcodeDetector({ formats: [...FORMATS] }))
}
