/*
 * Checks the two routes by which an expected failure could reach the console: Vue's error handler,
 * fed by a rejecting mounted hook, and the window's unhandled-rejection event. Each is also given
 * an ordinary error, which must still get through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, nextTick, onMounted } from 'vue'
import { RequestFailure } from '@/api/http'
import { installErrorSilencer } from '@/shell/errors'
import { MissingView } from '@/shell/views'

afterEach(() => {
  vi.restoreAllMocks()
})

function mountWith(hook: () => Promise<void>) {
  const app = createApp(defineComponent({ setup: () => onMounted(hook), render: () => null }))
  installErrorSilencer(app)
  app.mount(document.createElement('div'))
  return app
}

describe('error silencer', () => {
  it('keeps a failed request that a screen awaited out of the console, and passes other errors on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mountWith(() => Promise.reject(new RequestFailure('error'))).unmount()
    // Vue handles the hook's rejection in a microtask, so without these waits the negative check
    // could pass before the handler had run.
    await nextTick()
    await Promise.resolve()
    expect(error).not.toHaveBeenCalled()

    const fault = new TypeError('x is undefined')
    mountWith(() => Promise.reject(fault)).unmount()
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(fault))
  })

  it('prevents the unhandled-rejection report of a failed request or a missing screen only', () => {
    installErrorSilencer(createApp(() => null))
    const report = (reason: unknown): boolean => {
      // A plain event given a `reason` is all the listener reads. It must be cancelable, or
      // preventDefault would leave defaultPrevented false.
      const event = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent
      Object.defineProperty(event, 'reason', { value: reason })
      window.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(report(new RequestFailure('Network Error'))).toBe(true)
    expect(report(new MissingView('shop/Index'))).toBe(true)
    expect(report(new Error('a real fault'))).toBe(false)
  })
})
