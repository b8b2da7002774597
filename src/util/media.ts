/** Whether an address taken from a reply may go into a src attribute: http(s), or relative to the page. */
export function isMediaAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false
  try {
    const { protocol } = new URL(address, window.location.href)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The usable addresses of a reply's list, in order; a missing list stays missing. */
export function mediaList(list: unknown): string[] | undefined {
  return Array.isArray(list) ? list.filter(isMediaAddress) : undefined
}
