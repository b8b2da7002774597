/*
 * Turns codes into pixels, reads them back through the real ZXing decoder and checks that codeOf
 * recovers the code; then tries codeOf and tagText on plain texts, blank and overlong ones
 * included. picture() paints the symbols of both generators pixel by pixel, so no canvas is
 * needed. The reader and writer WebAssembly modules must be loaded before the first symbol is
 * written or read, which beforeAll sees to.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { prepareZXingModule as prepareReader } from 'zxing-wasm/reader'
import { prepareZXingModule as prepareWriter, writeBarcode } from 'zxing-wasm/writer'
import { beforeAll, describe, expect, it } from 'vitest'
import { readFrame } from './readFrame'
import { codeOf, MAX_CODE_LENGTH, tagText } from './tagCode'

const SCALE = 4
/**
 * In modules, not pixels: a 21-module symbol becomes (21 + 2 x 10) x 4 = 164 pixels wide.
 */
const QUIET = 10

/** A symbol black on white with a quiet zone around it, as RGBA pixels. */
function picture(width: number, height: number, dark: (x: number, y: number) => boolean): ImageData {
  const w = (width + 2 * QUIET) * SCALE
  const h = (height + 2 * QUIET) * SCALE
  const data = new Uint8ClampedArray(w * h * 4).fill(255)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Pixel 39 gives 9 - 10 = -1, still quiet zone; pixels 40 to 43 give module 0.
      const mx = Math.floor(x / SCALE) - QUIET
      const my = Math.floor(y / SCALE) - QUIET
      // Only the three colour bytes go to 0; alpha keeps the 255 of the fill.
      if (mx >= 0 && my >= 0 && mx < width && my < height && dark(mx, my)) data.fill(0, (y * w + x) * 4, (y * w + x) * 4 + 3)
    }
  }
  return { data, width: w, height: h } as ImageData
}

function qrPicture(text: string): ImageData {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  return picture(modules.size, modules.size, (x, y) => Boolean(modules.get(y, x)))
}

async function tagPicture(text: string, format: 'Code128' | 'DataMatrix'): Promise<ImageData> {
  const { symbol } = await writeBarcode(text, { format })
  // a bar code's one row of bars drawn tall, as printed
  const bars = format === 'Code128'
  // For a bar code, all 12 rows repeat row 0 of the symbol; a 0 in its data is a dark module.
  return picture(symbol.width, bars ? 12 : symbol.height, (x, y) => symbol.data[(bars ? 0 : y) * symbol.width + x] === 0)
}

const wasm = (path: string) => readFileSync(createRequire(import.meta.url).resolve(path)).buffer
beforeAll(async () => {
  await prepareReader({ overrides: { wasmBinary: wasm('zxing-wasm/reader/zxing_reader.wasm') }, fireImmediately: true })
  await prepareWriter({ overrides: { wasmBinary: wasm('zxing-wasm/writer/zxing_writer.wasm') }, fireImmediately: true })
})

describe('the label format through the QR generator and the decoder', () => {
  it.each([
    ['Latin letters and a hyphen', 'GC-0001'],
    ['digits only', '4400123456789'],
    ['Chinese characters', '深圳南山-机柜07'],
    ['the longest allowed', 'Z'.repeat(MAX_CODE_LENGTH - 1) + '9'],
  ])('%s', async (_, code) => {
    const read = await readFrame(qrPicture(tagText(code)))
    expect(read).toBe(`CAB:${code}`)
    expect(codeOf(read!)).toBe(code)
  })

  it.each([['Code128'], ['DataMatrix']] as const)('a device tag printed as %s reads as its bare code', async (format) => {
    // With no QR code here, readFrame's first pass finds nothing and the second reads the tag;
    // codeOf accepts it without the CAB: prefix.
    expect(codeOf((await readFrame(await tagPicture('GC-0030-UP1', format)))!)).toBe('GC-0030-UP1')
  })

  it('a picture without a code reads as nothing', async () => {
    // Two dark modules in any eleven along a row: both passes get contrast to work on, but no
    // symbol.
    expect(await readFrame(picture(40, 40, (x, y) => (x * 7 + y * 3) % 11 < 2))).toBeUndefined()
  })
})

describe('reading a scanned or typed text', () => {
  it.each([
    ['CAB:GC-0001', 'GC-0001'],
    ['cab:GC-0001', 'GC-0001'],
    ['  FSU-0003 ', 'FSU-0003'],
    ['GC-0001-PS1', 'GC-0001-PS1'],
    ['CAB:', undefined],
    ['   ', undefined],
    ['X'.repeat(MAX_CODE_LENGTH + 1), undefined],
  ])('%j names %j', (text, code) => {
    expect(codeOf(text)).toBe(code)
  })

  it.each([[''], ['  '], ['X'.repeat(MAX_CODE_LENGTH + 1)]])('no label for %j', (code) => {
    // Where codeOf answers undefined, tagText throws, so the call is wrapped for expect to catch
    // it.
    expect(() => tagText(code)).toThrow(RangeError)
  })
})
