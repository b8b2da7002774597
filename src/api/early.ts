// With a stored session, the start-up's first requests leave from index.html while the app's code is still on its
// way; the HTTP client takes each reply instead of sending the same request again. Taking is the only use: a reply
// nobody takes is dropped unread, so a failed or refused one is handled exactly as the app's own request would be.

// relative: the build's own config loads this module too
import { BACK_END_PORT } from './backEnd.ts'
import { STORAGE_KEYS } from '../storageKeys.ts'
import type { StoredTokenKeys } from './storedToken.ts'

export interface EarlyRequest {
  path: string
  method: 'GET' | 'POST'
  /** Form fields; the value TOKEN stands for the stored token. */
  form?: Record<string, string>
  /** The route name the app's own request would carry. */
  routeName: string
}

export interface EarlyReply {
  /** The request's path, as in EarlyRequest. */
  path: string
  reply: Promise<Response>
  /** The reply's body read as JSON on arrival; undefined when it is none. */
  body: Promise<unknown>
  abort(): void
}

declare global {
  interface Window {
    __earlyReplies?: Record<string, EarlyReply>
  }
}

export const TOKEN = '<token>'

export const EARLY_PATHS = {
  permission: 'user-service/appPermission/getAppPermission',
  deviceStatus: 'device-service/home/getDeviceStatusInfo',
  deviceAlarm: 'device-service/home/getDeviceAlarmInfo',
}

// the home overview's counts and the guard's permission request (before any route is current); the online rate's
// request leaves first, as the frame shows its number first, and each send costs the head some milliseconds
export const HOME_START: EarlyRequest[] = [
  { path: EARLY_PATHS.deviceStatus, method: 'GET', routeName: 'index' },
  { path: EARLY_PATHS.deviceAlarm, method: 'GET', routeName: 'index' },
  { path: EARLY_PATHS.permission, method: 'POST', form: { Authorization: TOKEN }, routeName: '' },
]

/** What the head's script is given: the requests, the stand-in for the token, where the session is stored, the back end's port. */
export interface EarlyStart {
  requests: EarlyRequest[]
  token: string
  keys: StoredTokenKeys & { address: string }
  port: number
}

export const EARLY_START: EarlyStart = {
  requests: HOME_START,
  token: TOKEN,
  keys: { token: STORAGE_KEYS.token, tokenTime: STORAGE_KEYS.tokenTime, address: STORAGE_KEYS.address },
  port: BACK_END_PORT,
}

/** What a request is known by: the same method, address, token and body. */
export function earlyKey(method: string, url: string, token: string | null | undefined, body: string): string {
  return [method, url, token ?? '', body].join(' ')
}

/**
 * Sends `requests` when a session is stored and the start leads to the home overview. Runs inline in index.html,
 * so it stands alone: it names nothing outside itself but `readToken`, given inline beside it (the key is built
 * as earlyKey builds it).
 */
export function sendEarlyRequests(
  win: Window,
  apiBase: string,
  start: EarlyStart,
  readToken: (storage: Storage, now: number, keys: StoredTokenKeys) => string | null,
): void {
  const { requests, token, keys, port } = start
  // the session module's own rule: an expired session is removed here and sends nothing
  const stored = readToken(win.localStorage, Date.now(), keys)
  const path = win.location.hash.replace(/^#/, '').split('?')[0] || '/'
  if (!stored || !/^\/(home|login)?$/.test(path)) return
  // as the HTTP client builds it
  const root = `${win.localStorage.getItem(keys.address) || apiBase}:${port}/`
  const replies: Record<string, EarlyReply> = {}
  for (const request of requests) {
    const url = root + request.path
    const body = request.form
      ? new URLSearchParams(Object.entries(request.form).map(([key, value]) => [key, value === token ? stored : value]))
      : undefined
    const abort = new AbortController()
    const reply = win.fetch(url, {
      method: request.method,
      headers: { Authorization: stored, routerPath: request.routeName },
      body,
      credentials: 'omit',
      signal: abort.signal,
    })
    // a failure nobody takes is no unhandled one
    reply.catch(() => undefined)
    // read while the app's code is still on its way; the HTTP client and the home's first frame share it
    const read = reply.then((r) => r.json()).catch(() => undefined)
    replies[[request.method, url, stored, body ? body.toString() : ''].join(' ')] = { path: request.path, reply, body: read, abort: () => abort.abort() }
  }
  win.__earlyReplies = replies
}

/** The early reply to this request, once; later requests go out as usual. */
export function takeEarlyReply(key: string): EarlyReply | undefined {
  const replies = window.__earlyReplies
  const early = replies?.[key]
  if (early) delete replies[key]
  return early
}

/** Once the first screen stands, replies it did not take are stale: they are dropped. */
export function dropEarlyReplies(): void {
  window.__earlyReplies = undefined
}
