// Session token storage, the video cloud token cookie, and the session requests.
import Cookies from 'js-cookie'
import { request, type Envelope } from '@/api/http'
import { readStoredToken } from '@/api/storedToken'

const TOKEN_KEY = 'Authorization'
const TOKEN_TIME_KEY = 'AuthorizationTime'
const ADDRESS_KEY = 'AddressToken'
const VIDEO_TOKEN_COOKIE = 'ys7Token'
const VIDEO_TOKEN_DAYS = 7

/** The stored session token; one stored more than 14 days ago is removed first. */
export function getToken(): string | undefined {
  return readStoredToken(localStorage, Date.now()) ?? undefined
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
  roleIds: (string | number)[]
  butPermission: string[]
  permissionList: MenuEntry[]
  permissionLevel: number | null
}

const listOf = <T>(value: unknown, item: (v: unknown) => v is T): T[] | undefined =>
  Array.isArray(value) && value.every(item) ? value : undefined
const isText = (v: unknown): v is string => typeof v === 'string'
const isRole = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number'
const isEntry = (v: unknown): v is MenuEntry => typeof v === 'object' && v !== null
const absent = (v: unknown): boolean => v === undefined || v === null

/**
 * The record as the session keeps it, or undefined when it makes no sense: no user name, button permissions
 * that are not a list of texts, roles or menu that are not lists. Missing roles, menu and level are empty.
 */
export function decodeAppPermission(data: unknown): AppPermission | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const record = data as Record<keyof AppPermission, unknown>
  const butPermission = listOf(record.butPermission, isText)
  const roleIds = absent(record.roleIds) ? [] : listOf(record.roleIds, isRole)
  const permissionList = absent(record.permissionList) ? [] : listOf(record.permissionList, isEntry)
  const level = record.permissionLevel
  const permissionLevel = typeof level === 'number' && Number.isFinite(level) ? level : absent(level) ? null : undefined
  if (!isText(record.userName) || record.userName.trim() === '' || !butPermission || !roleIds || !permissionList || permissionLevel === undefined) {
    return undefined
  }
  return { userName: record.userName, roleIds, butPermission, permissionList, permissionLevel }
}

export interface AppConfig {
  appVersion?: string | number
}

/** Resolves with the envelope whose `data` is the session token. */
export function login(userName: string, password: string): Promise<Envelope<string>> {
  return request<string>('user-service/user/getUserLogin', {
    method: 'POST',
    form: { userName, password, isApp: 'true' },
  })
}

/** A sign-out waits this long for the back end; the phone ends the session whatever comes. */
export const SIGN_OUT_WAIT_MS = 10000

export function signOut(): Promise<Envelope<unknown>> {
  return request<unknown>('user-service/user/signOut', { method: 'POST', timeoutMs: SIGN_OUT_WAIT_MS })
}

/** The user's app-permission record; undefined when the reply's record does not decode. */
export async function getAppPermission(token: string): Promise<Envelope<AppPermission | undefined>> {
  const reply = await request<unknown>('user-service/appPermission/getAppPermission', {
    method: 'POST',
    form: { Authorization: token },
    // a read: a refusal is the start-up's to handle
    refusal: 'quiet',
  })
  return { ...reply, data: decodeAppPermission(reply.data) }
}

export function getAppConfig(): Promise<Envelope<AppConfig>> {
  return request<AppConfig>('device-service/logo/getAppConfig')
}
