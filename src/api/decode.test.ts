/*
 * Pins down what the decoders make of well-formed, absent and wrong-kind values. The scalar
 * decoders never throw and fall back to an empty text, NaN or undefined. The structure decoders
 * are built from them: absent parts become empty ones, while a part of the wrong kind throws
 * `Malformed`. The last group covers `identified`, which adds a check of identity and code on top
 * of a record decoder.
 */
import { describe, expect, it } from 'vitest'
import { first, identified, list, Malformed, num, oneOrMany, optNum, optText, page, record, shown, text } from './decode'

describe('scalar decoders', () => {
  // Each row is one input followed by the results of `text`, `optText`, `num`, `optNum` and
  // `shown`. The blank text matters because `Number('  ')` is 0: without the trim check it would
  // be read as a real zero.
  it.each<[unknown, string, string | undefined, number, number | undefined, string | number | undefined]>([
    ['abc', 'abc', 'abc', NaN, undefined, 'abc'],
    ['12.5', '12.5', '12.5', 12.5, 12.5, '12.5'],
    ['  ', '  ', '  ', NaN, undefined, '  '],
    [7, '7', '7', 7, 7, 7],
    [0, '0', '0', 0, 0, 0],
    [null, '', undefined, NaN, undefined, undefined],
    [undefined, '', undefined, NaN, undefined, undefined],
    [{ a: 1 }, '', undefined, NaN, undefined, undefined],
    [true, '', undefined, NaN, undefined, undefined],
  ])('%j: text %j, optText %j, num %d, optNum %j, shown %j', (value, asText, asOptText, asNum, asOptNum, asShown) => {
    expect(text(value)).toBe(asText)
    expect(optText(value)).toBe(asOptText)
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(num(value)).toBe(asNum)
    expect(optNum(value)).toBe(asOptNum)
    expect(shown(value)).toBe(asShown)
  })
})

const item = record<{ id: number; name: string; note?: string }>({ id: num, name: text, note: optText })

describe('structure decoders', () => {
  it('a record keeps its declared fields, decoded, and drops the others; no record is undefined', () => {
    expect(item({ id: '3', name: 9, extra: 'x' })).toEqual({ id: 3, name: '9' })
    expect(item({ id: 1, name: 'a', note: 'n' })).toEqual({ id: 1, name: 'a', note: 'n' })
    expect(item(null)).toBeUndefined()
  })

  it('lists and pages: absent is empty, absent items are left out, the total is read from either name', () => {
    // The null item decodes to undefined and is filtered out, so a list can be shorter than what
    // was sent.
    expect(list(item)([{ id: 1, name: 'a' }, null])).toEqual([{ id: 1, name: 'a' }])
    expect(list(item)(undefined)).toEqual([])
    expect(page(num)(null)).toEqual({ list: [], total: 0 })
    // The total is the count of matches, not of items on this page, so 34 stands beside two items.
    expect(page(num)({ list: [1, '2'], totalRow: '34' })).toEqual({ list: [1, 2], total: 34 })
    expect(page(num)({ list: null, total: 11 })).toEqual({ list: [], total: 11 })
    // 'many' reads as NaN, and NaN >= 0 is false, so the total falls back to the one item that
    // came; -3 on the next line fails the same test and gives 2.
    expect(page(num)({ list: [1], totalRow: 'many' })).toEqual({ list: [1], total: 1 })
    expect(page(num)({ list: [1, 2], totalRow: -3 })).toEqual({ list: [1, 2], total: 2 })
    expect(oneOrMany(item)({ id: 1, name: 'a' })).toEqual([{ id: 1, name: 'a' }])
    expect(oneOrMany(item)([{ id: 2, name: 'b' }])).toEqual([{ id: 2, name: 'b' }])
    expect(first(item)([{ id: 2, name: 'b' }, { id: 3, name: 'c' }])).toEqual({ id: 2, name: 'b' })
    expect(first(item)([])).toBeUndefined()
  })

  it.each<[string, () => unknown]>([
    ['a text as a record', () => item('abc')],
    ['a list as a record', () => item([])],
    ['a record as a list', () => list(num)({ list: [] })],
    ['a number as a page', () => page(num)(5)],
    ['a text as the list of a page', () => page(num)({ list: 'abc', totalRow: 1 })],
    ['a text inside a list of records', () => list(item)(['abc'])],
    ['a record with a text where a nested record belongs', () => record({ inner: item })({ inner: 'abc' })],
  ])('%s does not decode', (_case, decode) => {
    // `decode` is handed over uncalled so that `toThrow` can catch the error itself.
    expect(decode).toThrow(Malformed)
  })
})

describe('a looked-up record', () => {
  // A missing identity is turned into '' here because `identified` looks for '' or NaN. Left as
  // undefined, it would pass both checks and the record would be kept.
  const found = identified(record<{ deviceId: number | string; deviceCode: string }>({ deviceId: (value) => shown(value) ?? '', deviceCode: text }))
  const byNumber = identified(record<{ deviceId: number; deviceCode: string }>({ deviceId: num, deviceCode: text }))
  it.each<[string, unknown, boolean]>([
    ['with identity and code', { deviceId: 7, deviceCode: 'GC-0007' }, true],
    ['identity 0', { deviceId: 0, deviceCode: 'GC-0000' }, true],
    ['no identity', { deviceId: null, deviceCode: 'GC-0007' }, false],
    ['an empty identity', { deviceId: '', deviceCode: 'GC-0007' }, false],
    ['an empty code', { deviceId: 7, deviceCode: '' }, false],
    ['no code', { deviceId: 7 }, false],
    ['none at all', null, false],
  ])('%s', (_case, value, kept) => {
    expect(found(value)).toEqual(kept ? value : undefined)
  })

  it('names nothing when its numeric identity is unreadable, and does not decode when it is no record', () => {
    // 'x' becomes NaN and the record counts as none, whereas '7' on the next line is read as 7 and
    // kept.
    expect(byNumber({ deviceId: 'x', deviceCode: 'GC-0007' })).toBeUndefined()
    expect(byNumber({ deviceId: '7', deviceCode: 'GC-0007' })).toEqual({ deviceId: 7, deviceCode: 'GC-0007' })
    expect(() => found('GC-0007')).toThrow(Malformed)
  })
})
