/**
 * The online rate as shown in the ring: the ratio rounded to four places, times 100, at most two
 * decimals and no trailing zeros ("66.67", "50"). No devices at all reads "0".
 */
export function onlineRate(online = 0, offline = 0): string {
  const total = online + offline
  if (!(total > 0)) return '0'
  const ratio = Math.round((online / total) * 10000) / 10000
  // toFixed drops the float noise of ratio * 100 (0.6667 * 100 = 66.67000000000002)
  return String(Number((ratio * 100).toFixed(2)))
}
