import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import { beforeAll, describe, expect, it } from 'vitest'
import { codeOf, MAX_CODE_LENGTH, tagText } from './tagCode'

const SCALE = 4
const QUIET = 4

/** The QR code of a text, black on white with its quiet zone, as RGBA pixels. */
function picture(text: string): { data: Uint8ClampedArray; width: number; height: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const width = (modules.size + 2 * QUIET) * SCALE
  const data = new Uint8ClampedArray(width * width * 4).fill(255)
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const mx = Math.floor(x / SCALE) - QUIET
      const my = Math.floor(y / SCALE) - QUIET
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3)
    }
  }
  return { data, width, height: width }
}

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasm).buffer }, fireImmediately: true })
})

describe('the label format through the QR generator and the decoder', () => {
  it.each([
    ['Latin letters and a hyphen', 'GC-0001'],
    ['digits only', '4400123456789'],
    ['Chinese characters', '深圳南山-机柜07'],
    ['the longest allowed', 'Z'.repeat(MAX_CODE_LENGTH - 1) + '9'],
  ])('%s', async (_, code) => {
    const [read] = await readBarcodes(picture(tagText(code)) as ImageData, { formats: ['QRCode'] })
    expect(read?.text).toBe(`CAB:${code}`)
    expect(codeOf(read!.text)).toBe(code)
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
    expect(() => tagText(code)).toThrow(RangeError)
  })
})
