// Camera snapshots of a cabinet, kept by its FSU module.
import { config } from '@/config'
import { backEndRoot } from '@/api/backEnd'
import { send } from '@/api/http'
import { page, record, shown, text, type Page } from '@/api/decode'
import { withoutEmpty } from '@/api/params'

export interface Snapshot {
  id?: number | string
  /** Server path of the picture, appended to the image address as it comes. */
  path: string
  /** As the back end sends it: milliseconds or a date-time text; missing when none came. */
  uploadTime?: number | string
}

const snapshot = record<Snapshot>({ id: shown, path: text, uploadTime: shown })

export interface SnapshotQuery {
  moveCode?: string | null
  curPage: number
  pageSize: number
}

/** One page; the reply counts every snapshot in `total`. Without a module code none is sent. */
export function getMonitorList(query: SnapshotQuery): Promise<Page<Snapshot>> {
  return send('device-service/monitor/getMonitorList', page(snapshot), { params: withoutEmpty(query) })
}

/** Pictures come from the default base address, whatever address the session's client uses. */
export function snapshotImage(path: string, base = config.apiBase): string {
  return `${backEndRoot(base)}trajectory-service${path}`
}
