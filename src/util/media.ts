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

/** The usable addresses of a list, in order. */
export function mediaList(list: readonly string[]): string[] {
  return list.filter(isMediaAddress)
}
