// Texts arrive as UTF-8 bytes, percent-encoded or JSON-escaped; any of them can carry what is not a character
// (a lone surrogate, a cut sequence). Decoded leniently those become U+FFFD and would be stored altered, so they
// are refused instead.

const LONE_SURROGATE = /[\uD800-\uDFFF]/u
const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })

/** The bytes as text; throws on anything that is not well-formed UTF-8. */
export function strictUtf8(bytes: Uint8Array): string {
  return fatal.decode(bytes)
}

/** A percent-encoded query or form component (`+` for a blank); throws when the bytes it names are not UTF-8. */
export function strictComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '))
}

/** Pairs of a query or form-urlencoded text, strictly decoded. */
export function strictPairs(text: string): [string, string][] {
  return text.split('&').filter(Boolean).map((pair) => {
    const at = pair.indexOf('=')
    return at < 0 ? [strictComponent(pair), ''] : [strictComponent(pair.slice(0, at)), strictComponent(pair.slice(at + 1))]
  })
}

/** The path of the first text in a value that holds a lone surrogate, if any. */
export function malformedTextPath(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? path || 'value' : undefined
  if (value === null || typeof value !== 'object') return undefined
  for (const [key, item] of Object.entries(value)) {
    const found = malformedTextPath(key, path) ?? malformedTextPath(item, path ? `${path}.${key}` : key)
    if (found) return found
  }
  return undefined
}
