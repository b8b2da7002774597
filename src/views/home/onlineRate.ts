/**
 * A count as the back end sent it, read as a number: a count sent as text ("34") counts as that number;
 * anything that is not a finite number of zero or more counts as 0.
 */
export function readCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 0
}

/**
 * The online rate as shown in the ring: the ratio rounded to four places, times 100, at most two
 * decimals and no trailing zeros ("66.67", "50"). No devices at all reads "0".
 */
export function onlineRate(online: unknown, offline: unknown): string {
  const on = readCount(online)
  const total = on + readCount(offline)
  if (!(total > 0)) return '0'
  const ratio = Math.round((on / total) * 10000) / 10000
  // toFixed drops the float noise of ratio * 100 (0.6667 * 100 = 66.67000000000002)
  return String(Number((ratio * 100).toFixed(2)))
}
