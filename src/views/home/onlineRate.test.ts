import { describe, expect, it } from 'vitest'
import { onlineRate } from './onlineRate'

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
})
