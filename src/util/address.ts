// Addresses from replies go into src/href only in an http(s) or relative form.

/** The address when it is http(s) or relative; undefined for any other scheme or an empty text. */
export function safeAddress(address: unknown): string | undefined {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return undefined
  if (/^https?:\/\//i.test(text)) return text
  // a scheme ("javascript:", "data:") or a protocol-relative "//host" is refused
  if (/^[a-z][a-z\d+.-]*:/i.test(text) || text.startsWith('//')) return undefined
  return text
}
