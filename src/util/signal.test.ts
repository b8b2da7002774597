/*
 * Pins how raw signal values turn into the text, buttons and stepper limits people see. Nearly all
 * cases are rows of an input and its expected result. decodeSignal splits a value table strictly
 * while controlPairs reads the same text leniently, so a table written with "; " can give two
 * buttons and still no shown label.
 */
import { describe, expect, it } from 'vitest'
import { adjustRange, adjustStart, controlPairs, decodeSignal, pairValue } from '@/util/signal'

const NO_DATA = 'No data'

// The steps run in a fixed order: table, factor, unit. For 1 with '1:235', factor 10 and V, the
// lookup gives '235', scaling gives 23.5 and the unit makes it '23.5 V'. The number 0 counts as
// absent from the start, but the text '0' is a value.
describe('decodeSignal', () => {
  it.each([
    ['factor 10 and a unit', { value: 235, factor: 10, unit: 'V' }, '23.5 V'],
    ['factor 100', { value: 567, factor: 100 }, '5.67'],
    ['factor 11 gives two decimals', { value: 235, factor: 11 }, '21.36'],
    ['a text value is scaled like a number', { value: '2265', factor: 10, unit: 'V' }, '226.5 V'],
    ['factor 1 leaves the value', { value: 235, factor: 1, unit: 'V' }, '235 V'],
    ['a table label', { value: 1, mean: '0:关;1:开' }, '开'],
    ['a raw value missing from the table', { value: 2, mean: '0:关;1:开' }, NO_DATA],
    ['the text 0 meets its table', { value: '0', mean: '0:关;1:开' }, '关'],
    ['the number 0 without a table', { value: 0 }, NO_DATA],
    ['the text 0 without a table', { value: '0' }, '0'],
    ['an empty value', { value: '' , unit: 'V' }, NO_DATA],
    ['no value at all', { value: null }, NO_DATA],
    ['a later key replaces an earlier one', { value: 1, mean: '1:a;1:b' }, 'b'],
    ['a key without a label', { value: 1, mean: '0:关;1' }, NO_DATA],
    ['a label stops at a second colon', { value: 1, mean: '1:开:备注' }, '开'],
    ['"; " tables: keys after the first start with a space', { value: 1, mean: '0:停止; 1:启动' }, NO_DATA],
    ['a full-width colon is no separator', { value: 1, mean: '0：关;1：开' }, NO_DATA],
    ['a numeric label is scaled after the table', { value: 1, mean: '1:235', factor: 10, unit: 'V' }, '23.5 V'],
    ['a label that is no number is shown unscaled', { value: 1, mean: '1:开', factor: 10, unit: 'V' }, '开 V'],
    ['a text that is no number is shown unscaled', { value: 'abc', factor: 100 }, 'abc'],
  ])('%s', (_, signal, shown) => {
    expect(decodeSignal(signal, NO_DATA)).toBe(shown)
  })
})

describe('controlPairs', () => {
  // Separators are normalised before the split, the blank item after a trailing ";" is dropped,
  // and only then are two pairs kept, so '2:复位' falls away.
  it.each([
    ['a plain table', '0:断开;1:闭合'],
    ['a table with "; " between items', '0:断开; 1:闭合'],
    ['a table with full-width colons', '0：断开;1：闭合'],
    ['a table of more than two pairs', '0:断开;1:闭合;2:复位'],
    ['a table with a trailing separator', '0:断开;1:闭合;'],
  ])('reads %s as the same two buttons', (_, mean) => {
    expect(controlPairs(mean)).toEqual([{ key: '0', label: '断开' }, { key: '1', label: '闭合' }])
  })

  it('gives one pair for a one-pair table and none without a table', () => {
    expect(controlPairs('1:复位')).toEqual([{ key: '1', label: '复位' }])
    expect(controlPairs('')).toEqual([])
    expect(controlPairs(null)).toEqual([])
  })
})

describe('pairValue', () => {
  it('reads numeric keys as numbers and other keys as they stand', () => {
    expect(pairValue('1')).toBe(1)
    expect(pairValue('on')).toBe('on')
  })
})

describe('adjustRange and adjustStart', () => {
  it.each([
    ['[520,565]', [520, 565]],
    ['[5,5]', [5, 5]],
    ['[565,520]', null],
    ['[1]', null],
    ['[1,2,3]', null],
    ['["1","2"]', null],
    ['{"min":1,"max":2}', null],
    ['1-2', null],
    ['[1.2,1.5]', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (condition, range) => {
    // '1-2' and '' fail to parse, and null is parsed as ''. [1.2,1.5] is refused because 1.2
    // rounds up to 2 and 1.5 down to 1, which leaves no whole number to step on.
    expect(adjustRange(condition)).toEqual(range)
  })

  // '' and null parse to NaN and start at the lower end; 99 is clamped to 30.
  it.each([
    ['23.7', [16, 30], 23],
    [540, [520, 565], 540],
    ['16', [20, 30], 20],
    [99, [20, 30], 30],
    ['', [20, 30], 20],
    [null, [20, 30], 20],
  ] as const)('starts the raw value %j inside %j at %j', (value, range, start) => {
    // The spread turns the readonly tuple made by "as const" into the mutable pair the parameter
    // type asks for.
    expect(adjustStart(value, [...range])).toBe(start)
  })
})

describe('replies that break their types', () => {
  it('shows a value with a table that is no text as it stands, and such a table gives no buttons', () => {
    expect(decodeSignal({ value: 1, mean: 9 as unknown as string }, NO_DATA)).toBe('1')
    expect(controlPairs(9 as unknown as string)).toEqual([])
  })
})
