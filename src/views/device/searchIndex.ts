// The map's search, prepared once per list so a keystroke stays within a frame at 10,000 cabinets.

/** What the search reads of a cabinet. */
export interface Searchable {
  deviceCode: string
  deviceName: string
}

/**
 * The search text as a pattern: "-" is taken literally, "(", "|" and "（" stand for "(", ")" and "）" for ")";
 * the rest keeps its pattern meaning. A text that is no valid pattern gives none.
 */
export function searchPattern(text: string): RegExp | null {
  const source = text.replace(/-/g, '[-]').replace(/[(|（]/g, '[(]').replace(/[)）]/g, '[)]')
  try {
    return new RegExp(source)
  } catch {
    return null
  }
}

/** The cabinets, in list order, whose code or name contains a match; every cabinet for an empty text. */
export function suggestionsFor<T extends Searchable>(cabinets: readonly T[], text: string): T[] {
  if (text === '') return cabinets.slice()
  const pattern = searchPattern(text)
  if (!pattern) return []
  return cabinets.filter((c) => pattern.test(c.deviceCode) || pattern.test(c.deviceName))
}

// besides the brackets and bars the search reads literally, these give a text its pattern meaning
const PATTERN_SIGNS = /[\\^$.?*+[\]{}]/

/** The text as the plain characters it matches, or undefined when it has pattern meaning. */
export function literalOf(text: string): string | undefined {
  if (PATTERN_SIGNS.test(text)) return undefined
  return text.replace(/[|（]/g, '(').replace(/）/g, ')')
}

export interface SearchIndex {
  /** The positions in the list of `suggestionsFor(cabinets, text)`, in a new array of the caller's own. */
  find(text: string): Int32Array
}

export function prepareSearch(cabinets: readonly Searchable[]): SearchIndex {
  const codes = cabinets.map((c) => c.deviceCode)
  const names = cabinets.map((c) => c.deviceName)
  const every = Int32Array.from(cabinets, (_, i) => i)
  // the last plain text and the positions it matched: a longer text only narrows them
  let last: { text: string; hits: Int32Array } | undefined

  const select = (test: (s: string) => boolean, from: Int32Array) => {
    const hits = new Int32Array(from.length)
    let n = 0
    for (const i of from) if (test(codes[i]) || test(names[i])) hits[n++] = i
    return hits.slice(0, n)
  }

  return {
    find(text) {
      if (text === '') return every.slice()
      const literal = literalOf(text)
      if (literal === undefined) {
        const pattern = searchPattern(text)
        return pattern ? select((s) => pattern.test(s), every) : new Int32Array()
      }
      if (last?.text !== literal) {
        const from = last && literal.startsWith(last.text) ? last.hits : every
        last = { text: literal, hits: select((s) => s.includes(literal), from) }
      }
      return last.hits.slice()
    },
  }
}
