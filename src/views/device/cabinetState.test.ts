/*
 * Passes raw values through num before cabinetState: a missing or empty value must not decode to
 * 0, which would read as offline.
 */
import { describe, expect, it } from 'vitest'
import { num } from '@/api/decode'
import { cabinetState } from './cabinetState'

describe('cabinetState', () => {
  it.each([
    [1, 'online'],
    ['1', 'online'],
    [0, 'offline'],
    ['0', 'offline'],
    [2, 'fault'],
    [null, 'fault'],
    [undefined, 'fault'],
    ['', 'fault'],
  ])('%j, as the list decodes it, is %s', (online, state) => {
    expect(cabinetState(num(online))).toBe(state)
  })
})
