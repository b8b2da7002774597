// Session token storage, the video cloud token cookie, and the session requests.
import Cookies from 'js-cookie'
import { request, send, type Envelope } from '@/api/http'
import { ignored, Malformed, record, shown } from '@/api/decode'
import { COOKIE_NAMES, STORAGE_KEYS } from '@/storageKeys'

const { token: TOKEN_KEY, tokenTime: TOKEN_TIME_KEY, address: ADDRESS_KEY } = STORAGE_KEYS
const VIDEO_TOKEN_COOKIE = COOKIE_NAMES.videoToken
const TOKEN_DAYS = 14
const VIDEO_TOKEN_DAYS = 7
const DAY_MS = 86400000

/** The stored session token; one stored more than 14 days ago is removed first. */
export function getToken(): string | undefined {
  const time = localStorage.getItem(TOKEN_TIME_KEY)
  // a stored time that is not a number never expires the token
  const storedAt = time === null || time.trim() === '' ? NaN : Number(time)
  if (Number.isFinite(storedAt) && (Date.now() - storedAt) / DAY_MS > TOKEN_DAYS) removeToken()
  return localStorage.getItem(TOKEN_KEY) ?? undefined
}

export function setToken(token: string): void {
  localStorage.setItem(TOKEN_TIME_KEY, String(Date.now()))
  localStorage.setItem(TOKEN_KEY, token)
}

export function removeToken(): void {
  localStorage.removeItem(TOKEN_TIME_KEY)
  localStorage.removeItem(TOKEN_KEY)
}

/** A provisioned base address of the back end, if any. */
export function getAddress(): string | undefined {
  return localStorage.getItem(ADDRESS_KEY) ?? undefined
}

export function setVideoToken(token: string): void {
  Cookies.set(VIDEO_TOKEN_COOKIE, token, { expires: VIDEO_TOKEN_DAYS })
}

export function getVideoToken(): string | undefined {
  return Cookies.get(VIDEO_TOKEN_COOKIE)
}

export function removeVideoToken(): void {
  Cookies.remove(VIDEO_TOKEN_COOKIE)
}

/** One item of the back end's menu; each becomes a route. */
export interface MenuEntry {
  readonly path: string
  /** The route's name and meta title. */
  readonly title: string
  readonly icon?: string
  /** A view key, e.g. "task/orders/Index". */
  readonly component: string
  readonly children?: readonly MenuEntry[] | null
  /** 1 means true. */
  readonly alwaysShow?: number
}

export interface AppPermission {
  userName: string
  roleIds?: (string | number)[]
  butPermission?: string[] | null
  permissionList?: MenuEntry[]
  permissionLevel?: number
}

export interface AppConfig {
  appVersion?: string | number
}

// a reply without a usable token is no session: it fails like a refusal
const sessionToken = (value: unknown): string => {
  if (typeof value !== 'string' || value.trim() === '') throw new Malformed('no session token')
  return value
}

/** Resolves with the session token. */
export function login(userName: string, password: string): Promise<string> {
  return send('user-service/user/getUserLogin', sessionToken, {
    method: 'POST',
    form: { userName, password, isApp: 'true' },
  })
}

export function signOut(): Promise<void> {
  return send('user-service/user/signOut', ignored, { method: 'POST' })
}

export function getAppPermission(token: string): Promise<Envelope<AppPermission | null>> {
  return request<AppPermission | null>('user-service/appPermission/getAppPermission', {
    method: 'POST',
    form: { Authorization: token },
  })
}

/** The announced configuration; empty when none came. */
export async function getAppConfig(): Promise<AppConfig> {
  return (await send('device-service/logo/getAppConfig', record<AppConfig>({ appVersion: shown }))) ?? {}
}
