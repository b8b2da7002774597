// One camera frame through ZXing: the label's QR code first, Code 128 and Data Matrix tags only when no QR code
// is there. A label is dark on light and the picture is already cropped and sized, so the slower retries
// (inverted, downscaled, every symbol in the picture) stay off.
import { readBarcodes, type ReaderOptions } from 'zxing-wasm/reader'

const LEAN: ReaderOptions = { tryInvert: false, tryDownscale: false, maxNumberOfSymbols: 1 }
const QR: ReaderOptions = { ...LEAN, formats: ['QRCode'], tryRotate: false }
const OTHERS: ReaderOptions = { ...LEAN, formats: ['Code128', 'DataMatrix'] }

/** The text of the first code in the picture, if any. */
export async function readFrame(picture: ImageData): Promise<string | undefined> {
  const [qr] = await readBarcodes(picture, QR)
  if (qr?.text) return qr.text
  const [other] = await readBarcodes(picture, OTHERS)
  return other?.text || undefined
}
