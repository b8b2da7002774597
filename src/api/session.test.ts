/*
 * Runs session storage against a fixed clock: the session token's 14-day limit, the video token
 * cookie's 7 days, and the refusal of malformed permission records. One table of ages drives both
 * `getToken` and the start-up requests, since both are to follow the rule in `readStoredToken`.
 * Before each test localStorage is emptied and the clock set to NOW, from which the stored times
 * are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeAppPermission, getToken, getVideoToken, removeVideoToken, setToken, setVideoToken } from '@/api/session'
import { EARLY_START, HOME_START, sendEarlyRequests } from '@/api/early'
import { readStoredToken } from '@/api/storedToken'

const DAY = 86400000
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0)

beforeEach(() => {
  localStorage.clear()
  // Only Date is faked; timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The limit is strict: exactly 14 days gives 14 > 14, which is false, while one more minute gives
 * about 14.0007 and expires. An empty time needs its own case because Number('') is 0, which would
 * read as 1970 and expire the token.
 */
const AGES: [string, string | null, string | undefined][] = [
  ['exactly 14 days ago', String(NOW - 14 * DAY), 'tok'],
  ['14 days and one minute ago', String(NOW - 14 * DAY - 60000), undefined],
  ['a time that is not a number', 'yesterday', 'tok'],
  ['an empty time', '', 'tok'],
  ['no time at all', null, 'tok'],
]

function storeAged(storedAt: string | null): void {
  localStorage.setItem('Authorization', 'tok')
  if (storedAt !== null) localStorage.setItem('AuthorizationTime', storedAt)
}

/**
 * An expired token must take its time with it; for a kept token nothing is checked here.
 */
function expectRemovedUnless(expected: string | undefined): void {
  if (expected !== undefined) return
  expect(localStorage.getItem('Authorization')).toBeNull()
  expect(localStorage.getItem('AuthorizationTime')).toBeNull()
}

describe('token read', () => {
  it.each(AGES)('with the token stored %s', (_, storedAt, expected) => {
    storeAged(storedAt)
    expect(getToken()).toBe(expected)
    expectRemovedUnless(expected)
  })

  // the page's head sends the start-up requests before the app runs: by the same rule, or not at all
  it.each(AGES)('the start-up requests from the page, with the token stored %s', (_, storedAt, expected) => {
    // The promise never settles, so the test counts calls without any reply being handled.
    const fetchMock = vi.fn(() => new Promise<Response>(() => undefined))
    vi.stubGlobal('fetch', fetchMock)
    storeAged(storedAt)
    history.replaceState(null, '', '/#/')
    sendEarlyRequests(window, 'http://127.0.0.1', EARLY_START, readStoredToken)
    // Undone before the expectations, so that a failing one cannot leave the stub to later tests.
    vi.unstubAllGlobals()
    expect(fetchMock).toHaveBeenCalledTimes(expected === undefined ? 0 : HOME_START.length)
    expectRemovedUnless(expected)
  })

  it('stores the token with the time as decimal milliseconds', () => {
    setToken('abc')
    expect(localStorage.getItem('AuthorizationTime')).toBe(String(NOW))
    // One millisecond past the limit is enough, as the age is not rounded to whole days.
    vi.setSystemTime(NOW + 14 * DAY + 1)
    expect(getToken()).toBeUndefined()
  })
})

describe('video token cookie', () => {
  it('lasts 7 days', () => {
    setVideoToken('ys7')
    expect(getVideoToken()).toBe('ys7')
    // The checks stand one second either side of the limit, because a cookie's expiry date carries
    // whole seconds.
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

describe('the app-permission record', () => {
  it.each<[string, unknown]>([
    ['a menu item that is no record', [null]],
    ['a menu that is no list', 'none'],
  ])('does not decode with %s', (_case, permissionList) => {
    // The other fields are valid, and missing roles and level are allowed, so the menu alone
    // causes the refusal.
    expect(decodeAppPermission({ userName: 'admin', butPermission: [], permissionList })).toBeUndefined()
  })
})
