// Records what the HTTP client sends, answering every request with a success whose data the test may set (none by default).
import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

export interface Sent {
  method: string
  /** The service path, after the port. */
  path: string
  /** The whole address as sent, after the port. */
  address: string
  query: [string, string][]
  contentType: string | null
  body: string | null
}

/** Installs the recorder around each test of the file; the list it returns is emptied, and its reply reset, before each. */
export function recordRequests(): Sent[] & { reply: unknown } {
  const sent = Object.assign([] as Sent[], { reply: null as unknown })
  beforeEach(() => {
    setActivePinia(createPinia())
    sent.length = 0
    sent.reply = null
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const address = new URL(url, 'http://test.invalid')
      sent.push({
        method: init.method ?? 'GET',
        path: address.pathname.replace(/^.*:8701\//, ''),
        address: url.replace(/^.*:8701\//, ''),
        query: [...address.searchParams.entries()],
        // fetch gives a URLSearchParams body the form media type itself
        contentType: init.body instanceof URLSearchParams ? 'application/x-www-form-urlencoded' : new Headers(init.headers).get('Content-Type'),
        body: init.body === undefined ? null : String(init.body),
      })
      return new Response(JSON.stringify({ status: 200, data: sent.reply, message: '' }), { status: 200 })
    })
  })
  afterEach(() => vi.unstubAllGlobals())
  return sent
}
