import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getToken, getVideoToken, removeVideoToken, setToken, setVideoToken } from '@/api/session'

const DAY = 86400000
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0)

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('token read', () => {
  it.each([
    ['exactly 14 days ago', String(NOW - 14 * DAY), 'tok'],
    ['14 days and one minute ago', String(NOW - 14 * DAY - 60000), undefined],
    ['a time that is not a number', 'yesterday', 'tok'],
    ['an empty time', '', 'tok'],
    ['no time at all', null, 'tok'],
  ])('with the token stored %s', (_, storedAt, expected) => {
    localStorage.setItem('Authorization', 'tok')
    if (storedAt !== null) localStorage.setItem('AuthorizationTime', storedAt)
    expect(getToken()).toBe(expected)
    if (expected === undefined) {
      expect(localStorage.getItem('Authorization')).toBeNull()
      expect(localStorage.getItem('AuthorizationTime')).toBeNull()
    }
  })

  it('stores the token with the time as decimal milliseconds', () => {
    setToken('abc')
    expect(localStorage.getItem('AuthorizationTime')).toBe(String(NOW))
    vi.setSystemTime(NOW + 14 * DAY + 1)
    expect(getToken()).toBeUndefined()
  })
})

describe('video token cookie', () => {
  it('lasts 7 days', () => {
    setVideoToken('ys7')
    expect(getVideoToken()).toBe('ys7')
    vi.setSystemTime(NOW + 7 * DAY - 1000)
    expect(getVideoToken()).toBe('ys7')
    vi.setSystemTime(NOW + 7 * DAY + 1000)
    expect(getVideoToken()).toBeUndefined()
  })

  it('can be removed', () => {
    setVideoToken('ys7')
    removeVideoToken()
    expect(getVideoToken()).toBeUndefined()
  })
})
