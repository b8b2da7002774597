/*
 * Lists addresses with the result expected for each: accepted ones come back unchanged, refused
 * ones as undefined.
 */
import { describe, expect, it } from 'vitest'
import { safeAddress } from '@/util/address'

describe('safeAddress', () => {
  // The leading space and the capitals check that neither hides a scheme; null and 42 stand for
  // replies whose field is not text.
  it.each([
    ['http://127.0.0.1:8701/static/p.png', 'http://127.0.0.1:8701/static/p.png'],
    ['HTTPS://host/p.png', 'HTTPS://host/p.png'],
    ['/static/p.png', '/static/p.png'],
    ['static/p.png', 'static/p.png'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['//evil.example/p.png', undefined],
    ['', undefined],
    [null, undefined],
    [42, undefined],
  ])('%j gives %j', (address, safe) => {
    expect(safeAddress(address)).toBe(safe)
  })
})
