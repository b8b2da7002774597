// Scan to open: the cabinet a scanned code names opens as it would from the cabinet list.
import { getCabinetByCode } from '@/api/cabinets'
import { t } from '@/catalogue'
import { goTo } from '@/shell/navigation'
import { useDeviceStore } from '@/store/device'

/** Opens the detail of the cabinet the code names; answers the message when it is none of the user's. */
export async function openCabinetByCode(code: string): Promise<string | undefined> {
  const cabinet = await getCabinetByCode(code)
  if (!cabinet) return t('app.scan.notCabinet').replace('{n}', code)
  const device = useDeviceStore()
  device.deviceId = cabinet.deviceId
  device.deviceName = cabinet.deviceName
  device.deviceCode = cabinet.deviceCode
  goTo('/deviceInfo')
  return undefined
}
