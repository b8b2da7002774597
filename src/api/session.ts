// Session token storage, the video cloud token cookie, and the session requests.
import Cookies from 'js-cookie'
import { send } from '@/api/http'
import { ignored, Malformed, optNum, record, shown } from '@/api/decode'
import { readStoredToken } from '@/api/storedToken'
import { COOKIE_NAMES, STORAGE_KEYS } from '@/storageKeys'

const { token: TOKEN_KEY, tokenTime: TOKEN_TIME_KEY, address: ADDRESS_KEY } = STORAGE_KEYS
const VIDEO_TOKEN_COOKIE = COOKIE_NAMES.videoToken
const VIDEO_TOKEN_DAYS = 7

/** The stored session token; one stored more than 14 days ago is removed first. */
export function getToken(): string | undefined {
  return readStoredToken(localStorage, Date.now(), STORAGE_KEYS) ?? undefined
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

/** One item of the back end's menu; each with a path becomes a route. */
export interface MenuEntry {
  /** Absent when the back end's is no usable path: the entry is no route, its children still are. */
  readonly path?: string
  /** The route's name and meta title. */
  readonly title?: string
  readonly icon?: string
  /** A view key, e.g. "task/orders/Index". */
  readonly component: string
  readonly children?: readonly MenuEntry[]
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
const isEntry = (v: unknown): v is object => typeof v === 'object' && v !== null
const absent = (v: unknown): boolean => v === undefined || v === null
const filled = (v: unknown): string | undefined => (isText(v) && v.trim() !== '' ? v : undefined)

// deeper down the menu an item that is no record, or children that are no list, are left out
const menuChildren = (value: unknown): MenuEntry[] | undefined => (Array.isArray(value) ? value.filter(isEntry).map(menuEntry) : undefined)

function menuEntry(value: unknown): MenuEntry {
  return record<MenuEntry>({ path: filled, title: filled, icon: filled, component: (v) => filled(v) ?? '', children: menuChildren, alwaysShow: optNum })(value)!
}

/**
 * The record as the session keeps it, or undefined when it makes no sense: no user name, button permissions
 * that are not a list of texts, roles that are not a list, a menu that is not a list of records. Missing roles,
 * menu and level are empty.
 */
export function decodeAppPermission(data: unknown): AppPermission | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const record = data as Record<keyof AppPermission, unknown>
  const butPermission = listOf(record.butPermission, isText)
  const roleIds = absent(record.roleIds) ? [] : listOf(record.roleIds, isRole)
  const permissionList = absent(record.permissionList) ? [] : listOf(record.permissionList, isEntry)?.map(menuEntry)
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

/** A sign-out waits this long for the back end; the phone ends the session whatever comes. */
export const SIGN_OUT_WAIT_MS = 10000

export function signOut(): Promise<void> {
  return send('user-service/user/signOut', ignored, { method: 'POST', timeoutMs: SIGN_OUT_WAIT_MS })
}

/** The user's app-permission record; undefined when the reply's record does not decode. */
export function getAppPermission(token: string): Promise<AppPermission | undefined> {
  return send('user-service/appPermission/getAppPermission', decodeAppPermission, {
    method: 'POST',
    form: { Authorization: token },
    // a read: a refusal is the start-up's to handle
    refusal: 'quiet',
  })
}

/** The announced configuration; empty when none came. */
export async function getAppConfig(): Promise<AppConfig> {
  return (await send('device-service/logo/getAppConfig', record<AppConfig>({ appVersion: shown }))) ?? {}
}
