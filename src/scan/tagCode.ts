// What a cabinet label's QR code holds: "CAB:" and the cabinet's code, e.g. "CAB:GC-0001".
// A scan accepts that and a bare code (a monitoring unit's or a device's own tag), so older tags still read.

export const TAG_PREFIX = 'CAB:'
/** The longest code a label carries: the back end's codes are shorter still. */
export const MAX_CODE_LENGTH = 64

/** The text of a cabinet's label. */
export function tagText(cabinetCode: string): string {
  const code = cabinetCode.trim()
  if (!code || code.length > MAX_CODE_LENGTH) throw new RangeError(`a label carries a code of 1 to ${MAX_CODE_LENGTH} characters`)
  return TAG_PREFIX + code
}

/** The code a scanned or typed text names, or undefined for one that names none. */
export function codeOf(text: string): string | undefined {
  const trimmed = text.trim()
  const code = (trimmed.toUpperCase().startsWith(TAG_PREFIX) ? trimmed.slice(TAG_PREFIX.length) : trimmed).trim()
  return code && code.length <= MAX_CODE_LENGTH ? code : undefined
}
