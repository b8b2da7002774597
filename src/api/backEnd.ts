// Where the back end is reached: the port it always listens on, after the host of a base address.

export const BACK_END_PORT = 8701

/** The back end's root for a base address (scheme and host, no port), e.g. "http://10.0.0.2:8701/". */
export function backEndRoot(base: string): string {
  return `${base}:${BACK_END_PORT}/`
}
