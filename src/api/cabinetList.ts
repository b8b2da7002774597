// The cabinet list's request and decoding with nothing of the page around them: a worker reads a network's worth
// of cabinets with them, away from the screen.
import { num, optNum, page, record, text, type Page } from '@/api/decode'

/** One cabinet of the cabinet list. */
export interface Cabinet {
  cabinetId: number
  /** Identity for the cabinet's details. */
  deviceId: number
  /** The cabinet's code: its device types are fetched by it, and the map searches it. */
  deviceCode: string
  deviceName: string
  /** 1 single cabinet; any other value is drawn as multi-cabinet. */
  cabinetType: number
  deptName: string
  siteName: string
  /** Cabinets of one site are staggered on the map. */
  siteCode: string
  address: string
  /** Decimal degrees; missing when unknown. */
  latitude?: number
  longitude?: number
  /** 1 online (normal); anything else is a fault. */
  online: number
}

export const CABINET_LIST = 'device-service/cabinet/getCabinetList'

export const cabinetRecord = record<Cabinet>({
  cabinetId: num,
  deviceId: num,
  deviceCode: text,
  deviceName: text,
  cabinetType: num,
  deptName: text,
  siteName: text,
  siteCode: text,
  address: text,
  latitude: optNum,
  longitude: optNum,
  online: num,
})

export const cabinetPage: (value: unknown) => Page<Cabinet> = page(cabinetRecord)

/** A read as the HTTP client would send it: its address, headers and time limit. */
export interface ReadRequest {
  url: string
  headers: Record<string, string>
  credentials: RequestCredentials
  timeoutMs: number
}

/**
 * Reads the whole list. Undefined for any reply short of a decoded success: the HTTP client then asks again
 * and handles the failure as it handles every other (its message, an ended session, the offline notice).
 */
export async function readCabinetList(ask: ReadRequest): Promise<Cabinet[] | undefined> {
  try {
    const reply = await fetch(ask.url, { headers: ask.headers, credentials: ask.credentials, signal: AbortSignal.timeout(ask.timeoutMs) })
    if (!reply.ok) return undefined
    const body = (await reply.json()) as { status?: unknown; data?: unknown } | null
    return body?.status === 200 ? cabinetPage(body.data).list : undefined
  } catch {
    return undefined
  }
}
