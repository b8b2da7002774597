/*
 * Checks when a looked-up record counts as found: its identity may be 0 but not null, and its code
 * must be a non-empty text.
 */
import { describe, expect, it } from 'vitest'
import { identified } from './params'

describe('a looked-up record', () => {
  it.each([
    ['with identity and code', { deviceId: 7, deviceCode: 'GC-0007' }, true],
    ['identity 0', { deviceId: 0, deviceCode: 'GC-0000' }, true],
    ['no identity', { deviceId: null, deviceCode: 'GC-0007' }, false],
    ['an empty code', { deviceId: 7, deviceCode: '' }, false],
    ['a code that is no text', { deviceId: 7, deviceCode: 7 }, false],
  ])('%s', (_, record, kept) => {
    // `toBe` compares references, so a kept record must be the very object passed in.
    expect(identified(record)).toBe(kept ? record : null)
  })

  it('none at all', () => {
    expect(identified(null)).toBeNull()
  })
})
