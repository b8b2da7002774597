// Scan to open: the cabinet a scanned code names opens as it would from the cabinet list.
import { getCabinetByCode } from '@/api/cabinets'
import { t } from '@/catalogue'
import { openCabinet } from '@/shell/handoff'

/** Opens the detail of the cabinet the code names; answers the message when it is none of the user's. */
export async function openCabinetByCode(code: string): Promise<string | undefined> {
  const cabinet = await getCabinetByCode(code)
  if (!cabinet) return t('app.scan.notCabinet').replace('{n}', code)
  openCabinet(cabinet)
  return undefined
}
