/*
 * Drives keep, kept, withLastSeen and forgetAll, alone and through usePagedList, against one
 * in-memory database that stands in for the phone's. That database outlives a test, so its rows
 * are cleared before each one, once a new Pinia store has its user signed in. Because withLastSeen
 * does not await its write, the tests let a task pass before they go offline.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { RequestFailure } from '@/api/http'
import { usePagedList } from '@/composables/usePagedList'
import { useUserStore } from '@/store/user'
import { forgetAll, keep, kept, withLastSeen } from './lastSeen'
import { reportReachable, reportUnreachable } from './network'

// a phone whose web view has no database opens none
const phone = vi.hoisted(() => ({ noDatabase: false }))
// vi.mock runs before the imports, so the flag it reads has to come from vi.hoisted. It is read at
// each offlineDB call, which lets a test switch the database off midway.
vi.mock('@/offline/db', async () => {
  const db = (await import('@/test/memoryDB')).memoryDB()
  return { offlineDB: () => (phone.noDatabase ? Promise.reject(new Error('no database')) : Promise.resolve(db)) }
})

const offline = () => Promise.reject(new RequestFailure('Network Error'))
const signIn = (name: string) => useUserStore().SET_USER_NAME(name)
const settle = () => new Promise<void>((r) => setTimeout(r, 0))

beforeEach(async () => {
  setActivePinia(createPinia())
  signIn('worker')
  await forgetAll()
})

describe('last-seen data', () => {
  it('on a phone without a database keeps and shows nothing, and fails nothing else', async () => {
    phone.noDatabase = true
    try {
      await expect(keep('home/status', 'worker', 1)).resolves.toBeUndefined()
      await expect(kept('home/status', 'worker')).resolves.toBeUndefined()
      await expect(forgetAll()).resolves.toBeUndefined()
      expect(await withLastSeen('home/status', async () => 2)).toEqual({ value: 2 })
      // With nothing kept to fall back on, the load's own error comes out, not the database's.
      await expect(withLastSeen('home/status', offline)).rejects.toThrow('Network Error')
    } finally {
      // Left set, it would break later tests: their writes would be swallowed without an error.
      phone.noDatabase = false
    }
  })

  it('stands in with its time only without a network, and only for the user who saw it', async () => {
    expect(await withLastSeen('home/status', async () => ({ onlineCount: 3 }))).toEqual({ value: { onlineCount: 3 } })
    await settle()
    const seen = await withLastSeen('home/status', offline)
    expect(seen.value).toEqual({ onlineCount: 3 })
    expect(seen.asOf).toBeGreaterThan(Date.now() - 60_000)

    // a refusal is no missing network: it fails as it would
    await expect(withLastSeen('home/status', () => Promise.reject(new RequestFailure('error')))).rejects.toThrow('error')
    // The record is still there under the same key; only its user differs, so kept gives nothing.
    signIn('checker')
    await expect(withLastSeen('home/status', offline)).rejects.toThrow('Network Error')
    signIn('worker')
    await forgetAll()
    await expect(withLastSeen('home/status', offline)).rejects.toThrow('Network Error')
  })

  it('gives a list its kept first page, ended there and dated, and the fresh list once the connection is back', async () => {
    const page = (list: number[]) => Promise.resolve({ list, total: 30 })
    const fetch = vi.fn().mockImplementationOnce(() => page([1, 2])).mockImplementationOnce(offline).mockImplementation(() => page([7, 8]))
    const scope = effectScope()
    const first = scope.run(() => usePagedList<number, object>({ fetch, query: () => ({ area: 1 }), lastSeen: 'cabinets' }))!
    await first.load()
    await settle()
    expect(first.asOf.value).toBeUndefined()

    const again = scope.run(() => usePagedList<number, object>({ fetch, query: () => ({ area: 1 }), lastSeen: 'cabinets' }))!
    await again.load()
    expect(again.list.value).toEqual([1, 2])
    // Two rows of a total of 30, yet finished: the kept page is the end while offline.
    expect(again.finished.value).toBe(true)
    expect(again.asOf.value).toBeTypeOf('number')

    // Both are needed: reportReachable calls its listeners only when the state was down.
    reportUnreachable()
    reportReachable()
    await settle()
    expect(again.list.value).toEqual([7, 8])
    expect(again.asOf.value).toBeUndefined()
    scope.stop()
  })
})
