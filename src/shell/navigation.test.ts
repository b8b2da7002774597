/*
 * Runs goTo against the real router and collects unhandled promise rejections on the window. Three
 * moves that do not end where they were sent follow one another, and the list of rejections must
 * still be empty at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { goTo } from '@/shell/navigation'
import { router } from '@/shell/router'

vi.mock('@/views/login/Index.vue', () => ({ default: { name: 'Login' } }))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('goTo', () => {
  it('raises nothing for an unknown name, the route already shown, or a redirected move', async () => {
    const errors: unknown[] = []
    const onRejection = (event: PromiseRejectionEvent): void => void errors.push(event.reason)
    window.addEventListener('unhandledrejection', onRejection)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)

    await router.push('/login')
    // An unknown name makes the push throw at once instead of rejecting, which goTo's try block
    // has to catch.
    expect(() => goTo({ name: 'noSuchRoute' })).not.toThrow()
    goTo('/login')
    goTo({ path: '/homePage', query: { id: '1' } })
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/homePage'))
    // Unhandled rejections are reported only after the microtasks have run, so a timer turn must
    // pass before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))

    window.removeEventListener('unhandledrejection', onRejection)
    expect(errors).toEqual([])
  })
})
