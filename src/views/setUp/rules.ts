// The account screens' input rules, kept pure so that they can be tested on their own.
import { t } from '@/catalogue'
import type { AppConfig } from '@/api/session'

/** The app's own version code. */
export const VERSION_CODE = 100
export const VERSION_NAME = 'v1.0'

/** An update is offered unless the announced version's leading number is ours; nothing readable counts as an update too. */
export function updateAvailable(config: AppConfig): boolean {
  const announced = config.appVersion
  if (announced === undefined) return true
  return Number.parseInt(String(announced), 10) !== VERSION_CODE
}

/** "1" and exactly ten more digits. */
export function isValidPhone(phone: string): boolean {
  return /^1[0-9]{10}$/.test(phone)
}

const MIN_PASSWORD = 6
const MAX_PASSWORD = 8

/** The first failing check of a new password typed twice, as the message to show; undefined when it may be sent. */
export function passwordProblem(password: string, again: string): string | undefined {
  if (password === '') return t('pEnter') + t('user.password')
  if (again === '') return t('pEnter') + t('user.pswAgain')
  // counted in characters, as the back end counts them
  const length = [...password].length
  if (length < MIN_PASSWORD || length > MAX_PASSWORD) return t('validate.pswLimit')
  if (again !== password) return t('validate.pswError')
  return undefined
}
