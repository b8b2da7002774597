// The kinds of bad reply the fault road tries, and the route handler that puts one in place of the back end's.
import { expect, type Page, type Request, type Route } from '@playwright/test'

/** Set by any injected code that manages to run. */
export const RAN_FLAG = '__faultRoadRan'
/** What an evaluated template would show. */
export const EVALUATED = 'faultroad49'

const HOSTILE = [
  `<img src=x onerror="window.${RAN_FLAG}=1">`,
  `<script>window.${RAN_FLAG}=1</script>`,
  `javascript:window.${RAN_FLAG}=1`,
  'faultroad{{7*7}}',
]
const LONG = 10000

export interface FaultKind {
  name: string
  /** Answers one back-end request in place of the back end; resolves without answering to leave it hanging. */
  answer(route: Route): Promise<void>
  /** The envelope says success: a write counts as done. */
  succeeds?: boolean
  /** The app ends the session and shows the login screen. */
  endsSession?: boolean
  /** The app offers a new login, in one dialog. */
  refused?: boolean
  /** Nothing comes back at all. */
  silent?: boolean
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

const envelope = (status: number, data: Json, message = ''): string => JSON.stringify({ status, data, message })

// Requests that change nothing on the back end may reach it, so the fault can bend its real reply;
// any other request is answered here without reaching it (the seeded data stays as it was).
function isRead(request: Request): boolean {
  const path = new URL(request.url()).pathname
  // the application for acceptance is a GET that changes the task
  if (/\/applyAcceptanceTask$/.test(path)) return false
  return request.method() === 'GET' || /\/(getUserLogin|getAppPermission)$/.test(path)
}

/** Replaces the `data` of the real reply (or, for a write, of an empty success) by `bend(data)`. */
function bent(bend: (data: Json) => Json | undefined) {
  return async (route: Route): Promise<void> => {
    let status = 200
    let body: { status: number; data: Json; message?: string; [key: string]: Json | undefined } = { status: 200, data: null, message: '' }
    if (isRead(route.request())) {
      const reply = await route.fetch()
      status = reply.status()
      body = (await reply.json()) as typeof body
    }
    const data = bend(body.data)
    const out: Record<string, Json | undefined> = { ...body }
    if (data === undefined) delete out.data
    else out.data = data
    await route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(out) })
  }
}

function eachValue(data: Json, leaf: (value: string | number) => Json): Json {
  if (Array.isArray(data)) return data.map((item) => eachValue(item, leaf))
  if (data !== null && typeof data === 'object') {
    return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, eachValue(value, leaf)]))
  }
  return typeof data === 'string' || typeof data === 'number' ? leaf(data) : data
}

// Every record loses half its fields and has the other half null; lists themselves stay, so their records are bent too.
function withoutFields(data: Json): Json | undefined {
  if (Array.isArray(data)) return data.map((item) => withoutFields(item) ?? null)
  if (data === null || typeof data !== 'object') return undefined
  const out: Record<string, Json> = {}
  Object.entries(data).forEach(([key, value], i) => {
    if (Array.isArray(value)) out[key] = value.map((item) => withoutFields(item) ?? null)
    else if (i % 2 === 1) out[key] = null
  })
  return out
}

function hostile(): (value: string | number) => Json {
  let next = 0
  return (value) => (typeof value === 'string' ? HOSTILE[next++ % HOSTILE.length] : value)
}

const json = (route: Route, status: number, body: string) => route.fulfill({ status, contentType: 'application/json', body })

export const faultKinds: FaultKind[] = [
  { name: 'HTTP 500', answer: (route) => json(route, 500, envelope(500, null, 'Internal Server Error')) },
  { name: 'no answer', silent: true, answer: () => Promise.resolve() },
  { name: 'a body that is not JSON', answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }) },
  { name: 'data null', succeeds: true, answer: (route) => json(route, 200, envelope(200, null)) },
  { name: 'fields missing or null', succeeds: true, answer: bent(withoutFields) },
  {
    name: 'numbers as texts, texts as numbers',
    succeeds: true,
    answer: bent((data) => eachValue(data, (value) => (typeof value === 'number' ? String(value) : Number(value) || value.length))),
  },
  { name: '10,000-character texts', succeeds: true, answer: bent((data) => eachValue(data, (value) => (typeof value === 'number' ? '9' : 'W').repeat(LONG))) },
  { name: 'markup, script, javascript: and template texts', succeeds: true, answer: (route) => bent((data) => eachValue(data, hostile()))(route) },
  { name: 'envelope status -1004', endsSession: true, answer: (route) => json(route, 200, envelope(-1004, null, 'token expired')) },
  { name: 'a burst of 401 replies', refused: true, answer: (route) => json(route, 401, envelope(401, null, 'Unauthorized')) },
]

const SERVICE = /^\/(user|device|snmp|alarm|trajectory|camera)-service\//

/** Puts `kind` in place of every back-end reply from now on; lift() gives the back end back. */
export async function putFault(page: Page, kind: FaultKind): Promise<{ served(): Promise<void>; lift(): Promise<void> }> {
  const hanging: Route[] = []
  let answering = 0
  let answered = 0
  await page.route(
    (url) => url.port === '8701' && SERVICE.test(url.pathname),
    async (route) => {
      if (kind.silent) return void hanging.push(route)
      answering++
      try {
        await kind.answer(route)
      } finally {
        answering--
        answered++
      }
    },
  )
  return {
    /** Once the bad replies sent so far have been answered and the screen has drawn them. */
    async served() {
      if (kind.silent) return
      await expect.poll(() => answered > 0 && answering === 0, { message: 'no bad reply was served' }).toBe(true)
      await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
    },
    async lift() {
      // a request left hanging must never reach the back end later (a sign-out would end the road's session)
      await Promise.all(hanging.map((route) => route.abort().catch(() => undefined)))
      await page.unrouteAll({ behavior: 'ignoreErrors' })
    },
  }
}
