// The one client every back-end call goes through: address, time-out, session headers, envelope unwrap,
// and the handling of expired and refused tokens.
import type { Router } from 'vue-router'
import { showFailToast } from 'vant'
import { config } from '@/config'
import { t } from '@/catalogue'
import { backEndRoot } from '@/api/backEnd'
import { earlyKey, takeEarlyReply } from '@/api/early'
import { WRITE_PATHS } from '@/api/writes'
import { offline, reportReachable, reportUnreachable } from '@/offline/network'
import { Malformed, type Decoder } from '@/api/decode'

export interface Envelope<T> {
  status: number
  data: T
  message: string
  timestamp?: string
}

type Fields = Record<string, string | number | boolean | null | undefined>

export interface RequestOptions {
  method?: 'GET' | 'POST'
  params?: Fields
  form?: Fields
  json?: unknown
  headers?: Record<string, string>
  /** Sent in the background: a transport failure shows no toast, the caller decides what to say. */
  quiet?: boolean
  /**
   * What a refusal (an envelope whose status is not 200) shows: "say" puts the back end's message in a toast, for
   * what a person asked for; "quiet" shows nothing and the screen stays as it was. Writes (POST) say, reads quiet.
   */
  refusal?: 'say' | 'quiet'
  /** Gives up sooner than the client's own time-out. */
  timeoutMs?: number
}

/** Why a request failed; the client has already told the user whatever needs telling. */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure'
  constructor(
    readonly reason: string,
    /** The HTTP status when a reply came with an error status. */
    readonly httpStatus?: number,
    /** The back end answered and refused: no transport fault, the request itself was turned down. */
    readonly refused = false,
  ) {
    super(reason)
  }
}

const NETWORK_ERROR = 'Network Error'
export const TIMEOUT_MS = 300000

/** A request that found no network or timed out: the back end may be fine, the phone could not reach it. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof RequestFailure && error.httpStatus === undefined && (error.reason === NETWORK_ERROR || error.reason.startsWith('timeout'))
}
const TOAST_MS = 3000
const TOKEN_EXPIRED = -1004
// a refusal's message is the back end's text; a runaway one is cut to what a toast can hold
const REFUSAL_MAX = 160

/** What the client needs of the session; given at start-up, so the client never reaches up into the store. */
export interface HttpSession {
  /** The token to send now, or nothing when no session is held. */
  token(): string | undefined
  /** Ends the session locally: an expired or a refused token. */
  end(): Promise<void>
}

export interface HttpClientSetup {
  /** For the current route's name and the way to "/login". */
  router: Router
  /** A provisioned base address that overrides the built-in one. */
  address?: string
  session: HttpSession
}

const noSession: HttpSession = { token: () => undefined, end: () => Promise.resolve() }

let base: string | undefined
let router: Router | undefined
let session: HttpSession = noSession
let credentials: RequestCredentials = 'omit'
let refusedDialogOpen = false

/** Creates the client at start-up: fixes the base address and takes the router and the session's two hooks. */
export function startHttpClient(setup: HttpClientSetup): void {
  router = setup.router
  session = setup.session
  base = baseAddress(setup.address)
}

/** Cross-origin requests carry no cookies; the guard sets this again on every navigation with a session. */
export function sendNoCookies(): void {
  credentials = 'omit'
}

function baseAddress(address?: string): string {
  return backEndRoot(address || config.apiBase)
}

function encodeFields(fields: Fields): URLSearchParams {
  const out = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) out.append(key, String(value))
  }
  return out
}

// Header values must be Latin-1; a route name outside it would make fetch throw.
function headerValue(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value)
}

function buildHeaders(options: RequestOptions): Headers {
  const headers = new Headers(options.headers)
  const token = session.token()
  if (token) headers.set('Authorization', token)
  const name = router?.currentRoute.value.name
  headers.set('routerPath', headerValue(typeof name === 'string' ? name : ''))
  if (options.json !== undefined) headers.set('Content-Type', 'application/json')
  return headers
}

function buildBody(options: RequestOptions): BodyInit | undefined {
  if (options.json !== undefined) return JSON.stringify(options.json)
  if (options.form) return encodeFields(options.form)
  return undefined
}

function isEnvelope(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && typeof (body as { status?: unknown }).status === 'number'
}

async function readEnvelope(json: Promise<unknown>): Promise<Envelope<unknown> | undefined> {
  try {
    const body = await json
    return isEnvelope(body) ? body : undefined
  } catch {
    return undefined
  }
}

/** A read as this client sends it, for a worker that reads a large reply away from the screen. */
export function readTarget(path: string): { url: string; headers: Record<string, string>; credentials: RequestCredentials; timeoutMs: number } {
  base ??= baseAddress()
  return { url: base + path, headers: Object.fromEntries(buildHeaders({})), credentials, timeoutMs: TIMEOUT_MS }
}

/** Sends one request; resolves with the envelope of a successful reply, rejects with a RequestFailure. */
export async function request<T>(path: string, options: RequestOptions = {}): Promise<Envelope<T>> {
  base ??= baseAddress()
  if (offline.value && WRITE_PATHS.has(path)) {
    showFailToast({ message: t('app.offline.refused'), duration: TOAST_MS })
    throw new RequestFailure('offline')
  }
  const query = options.params ? encodeFields(options.params).toString() : ''
  const url = base + path + (query ? `?${query}` : '')
  const method = options.method ?? 'GET'
  const headers = buildHeaders(options)
  const sentToken = headers.get('Authorization')
  const body = buildBody(options)
  // sent from index.html at start-up: its reply goes through the same handling as one sent now
  const early = takeEarlyReply(earlyKey(method, url, sentToken, body === undefined ? '' : String(body)))
  const abort = new AbortController()
  let timedOut = false
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
    early?.abort()
  }, timeoutMs)
  let reply: Response
  let envelope: Envelope<unknown> | undefined
  try {
    reply = await (early?.reply ?? fetch(url, { method, headers, body, credentials, signal: abort.signal }))
    reportReachable()
    if (reply.ok) envelope = await readEnvelope(early ? early.body : reply.json())
  } catch {
    // once the notice says the network is gone, each failed request need not say it again
    const known = offline.value
    if (!timedOut) reportUnreachable()
    const description = timedOut ? `timeout of ${timeoutMs}ms exceeded` : NETWORK_ERROR
    throw transportFailure(path, description, undefined, options.quiet || (known && !timedOut))
  } finally {
    clearTimeout(timer)
  }

  if (!reply.ok) {
    // a refusal of a session that has ended or changed since the request left is no news to the person
    if (reply.status === 401) throw refusedToken(path, sentToken === (session.token() ?? null))
    throw transportFailure(path, `Request failed with status code ${reply.status}`, reply.status, options.quiet)
  }
  if (envelope?.status === TOKEN_EXPIRED) {
    console.warn('验证令牌过期')
    await session.end()
    noteSessionExpired()
    // a dialog of the screen being left must not stay over the login screen
    await dialogs().then(({ dismissConfirmDialog }) => dismissConfirmDialog(), () => undefined)
    void router?.push('/login').catch(() => undefined)
    throw new RequestFailure('error')
  }
  if (envelope?.status !== 200) {
    if ((options.refusal ?? (method === 'POST' ? 'say' : 'quiet')) === 'say') sayRefusal(envelope?.message)
    throw new RequestFailure('error', undefined, envelope !== undefined)
  }
  return envelope as Envelope<T>
}

/** Sends one request and decodes its data; a reply that does not decode fails like one that is no envelope. */
export async function send<T>(path: string, decode: Decoder<T>, options: RequestOptions = {}): Promise<T> {
  return decodeData(path, decode, (await request<unknown>(path, options)).data)
}

/** Decodes the data of a reply to `path`; one that does not decode is a failed request. */
export function decodeData<T>(path: string, decode: Decoder<T>, data: unknown): T {
  try {
    return decode(data)
  } catch (error) {
    if (!(error instanceof Malformed)) throw error
    console.warn('Reply does not decode', { path, reason: error.message })
    throw new RequestFailure('error')
  }
}

function sayRefusal(message: unknown): void {
  const text = typeof message === 'string' ? message.trim() : ''
  const said = text === '' ? t('app.refused') : text.length > REFUSAL_MAX ? `${text.slice(0, REFUSAL_MAX)}…` : text
  showFailToast({ message: said, duration: TOAST_MS })
}

let sessionExpired = false

/** The session ran out: the login screen that follows says so. */
export function noteSessionExpired(): void {
  sessionExpired = true
}

/** Whether the login screen being drawn follows a session that ran out; asked once. */
export function takeSessionExpired(): boolean {
  const expired = sessionExpired
  sessionExpired = false
  return expired
}

// The console gets the path and status only: the request itself carries the session token.
function transportFailure(path: string, description: string, httpStatus?: number, quiet = false): RequestFailure {
  console.warn(description, { path, status: httpStatus })
  if (!quiet) showFailToast({ message: description, duration: TOAST_MS })
  return new RequestFailure(description, httpStatus)
}

function refusedToken(path: string, ofThisSession: boolean): RequestFailure {
  const description = 'Request failed with status code 401'
  console.warn(description, { path, status: 401 })
  if (ofThisSession && !refusedDialogOpen) {
    refusedDialogOpen = true
    // the dialog's code could not be fetched (offline): a later refusal may try again
    offerNewLogin().catch(() => (refusedDialogOpen = false))
  }
  return new RequestFailure(description, 401)
}

/** Whether the back end answers at all: any reply counts, even one the browser may not read. */
export async function backEndReachable(): Promise<boolean> {
  base ??= baseAddress()
  try {
    await fetch(base, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' })
    return true
  } catch {
    return false
  }
}

// the dialog's code and styles stay out of the first load: they come with the first dialog
const dialogs = () => import('@/util/dialog')

async function offerNewLogin(): Promise<void> {
  const { confirmDialog } = await dialogs()
  const relist = await confirmDialog({
    title: t('title.pointOut'),
    message: t('title.relistTip'),
    confirmButtonText: t('btn.relist'),
    cancelButtonText: t('btn.cancel'),
  })
  if (!relist) {
    refusedDialogOpen = false
    return
  }
  await session.end()
  location.reload()
}
