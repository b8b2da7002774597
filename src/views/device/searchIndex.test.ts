import { describe, expect, it } from 'vitest'
import type { Cabinet } from '@/api/cabinets'
import { tableOf } from './cabinetTable'
import { literalOf, prepareSearch, suggestionsFor } from './searchIndex'

const cabinet = (deviceCode: string, deviceName: string): Cabinet => ({
  cabinetId: 1, deviceId: 1, deviceCode, deviceName, cabinetType: 1, deptName: '', siteName: '', siteCode: 'S', address: '', online: 1,
})

const list = [
  cabinet('GC-0005', 'Houhai-1(2) Cabinet'),
  cabinet('GC-0006', 'Houhai 2'),
  cabinet('GC-0007', 'keyuan A'),
  cabinet('GC-0008', 'Keyuan (B)'),
  cabinet('NC-000123', 'Guangzhou 7-3'),
  // names and codes lie end to end in one string: a text across a name and its code, or a code and the next
  // name, is in neither
  cabinet('AB', 'xyz'),
  cabinet('', 'CD'),
  cabinet('EF', ''),
  // a text typed on that first lies further on than the one before
  cabinet('NC-9', 'ab xab c'),
  ...Array.from({ length: 200 }, (_, i) => cabinet(`NC-${String(i).padStart(6, '0')}`, `Foshan ${i}-${i % 20}`)),
]

describe('the prepared search', () => {
  // typed one after the other, so narrowing (a character typed on, also after one taken back), widening and
  // pattern texts follow each other
  const typed = ['', 'G', 'GC', 'GC-', 'GC-000', 'GC-0006', 'GC-00', 'hai-1(2)', 'hai-1（2）', 'hai|', 'uan', 'Keyuan', 'yuan.*B', 'NC-0001', 'NC-00012',
    'N', '*x', '[', 'Foshan 1', 'Foshan 1', 'Foshan 19-1', 'Foshan 1', 'Foshan 12', 'NC-00019', 'NC-000199', '7-3', ')',
    'ab', 'ab ', 'ab c', 'z', 'zA', 'yzAB', 'B', 'BC', 'DE', 'CDEF', 'EF', 'F', 'A']

  it.each(typed.map((text, i) => [text, typed.slice(0, i + 1)] as const))('%j answers as the plain search does', (_, texts) => {
    const index = prepareSearch(tableOf(list))
    for (const text of texts) expect([...index.find(text)].map((i) => list[i])).toEqual(suggestionsFor(list, text))
  })

  it.each([
    ['Fo', 'Foshan', true],
    ['Fo', 'sha', true],
    ['', '', true],
    ['Foshan', 'Foshan 1', false],
    ['GC-0006', 'GC-0007', false],
    ['yuan.*B', 'yuan.*B', false],
  ])('%j then %j: the same answer is the same array (%s)', (first, then, same) => {
    const index = prepareSearch(tableOf(list))
    const before = index.find(first)
    expect(index.find(then) === before).toBe(same)
  })

  it.each([
    ['GC-0006', 'GC-0006'],
    ['hai-1（2）', 'hai-1(2)'],
    ['a|b', 'a(b'],
    ['yuan.*B', undefined],
    ['[', undefined],
    ['x$', undefined],
  ])('%j is read as the plain text %j', (text, literal) => {
    expect(literalOf(text)).toBe(literal)
  })
})
