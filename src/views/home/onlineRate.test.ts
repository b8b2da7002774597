/*
 * Checks the two pure rules behind the home overview's figures, from plain numbers to absent,
 * textual and malformed counts.
 */
import { describe, expect, it } from 'vitest'
import { onlineRate, readCount } from './onlineRate'

describe('onlineRate', () => {
  it.each([
    [2, 1, '66.67'],
    [123, 4, '96.85'],
    [1, 1, '50'],
    [0, 5, '0'],
    [5, 0, '100'],
    [0, 0, '0'],
    [1, 2, '33.33'],
    [1, 7, '12.5'],
  ])('%i online, %i offline shows %s', (online, offline, shown) => {
    expect(onlineRate(online, offline)).toBe(shown)
  })

  it('reads absent counts as 0', () => {
    expect(onlineRate(undefined, undefined)).toBe('0')
    expect(onlineRate(3, undefined)).toBe('100')
  })

  it('adds counts sent as texts as numbers', () => {
    // Joined as texts these would make "346"; read as numbers they give 34 / 40 = 0.85.
    expect(onlineRate('34', '6')).toBe('85')
  })
})

describe('readCount', () => {
  it.each([
    [34, 34],
    ['34', 34],
    [' 6 ', 6],
    [null, 0],
    ['', 0],
    ['abc', 0],
    ['9'.repeat(10000), 0],
    [Infinity, 0],
    [-3, 0],
    [true, 0],
  ])('reads %j as %d', (value, count) => {
    // The text of 10000 nines turns into Infinity, so the finite check brings it to 0.
    expect(readCount(value)).toBe(count)
  })
})
