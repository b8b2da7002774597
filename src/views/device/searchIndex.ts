// The map's search, prepared once per list so a keystroke stays within a frame at 10,000 cabinets.
import type { CabinetTable } from './cabinetTable'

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
  /** The positions in the table of `suggestionsFor(cabinets, text)`, in a new array of the caller's own. */
  find(text: string): Int32Array
}

/**
 * The search over the table's one string of names and codes: a plain text is looked for with the string's own
 * `indexOf`, each find mapped to the name or code it lies in (a find across two of them does not count), so a
 * keystroke walks the finds rather than every cabinet.
 */
export function prepareSearch(table: CabinetTable): SearchIndex {
  const { count, text: all, starts } = table
  let fields: string[] | undefined

  const containing = (literal: string) => {
    const hits = new Int32Array(count)
    let n = 0
    let field = 0
    let at = all.indexOf(literal)
    while (at !== -1) {
      while (starts[field + 1] <= at) field++
      if (at + literal.length > starts[field + 1]) {
        at = all.indexOf(literal, at + 1)
        continue
      }
      const cabinet = field >> 1
      hits[n++] = cabinet
      // the cabinet is found: go on from the next one's name
      field = 2 * cabinet + 2
      at = all.indexOf(literal, starts[field])
    }
    return hits.slice(0, n)
  }

  const matching = (pattern: RegExp) => {
    fields ??= Array.from({ length: 2 * count }, (_, f) => all.slice(starts[f], starts[f + 1]))
    const hits = new Int32Array(count)
    let n = 0
    for (let i = 0; i < count; i++) if (pattern.test(fields[2 * i + 1]) || pattern.test(fields[2 * i])) hits[n++] = i
    return hits.slice(0, n)
  }

  return {
    find(text) {
      if (text === '') {
        const every = new Int32Array(count)
        for (let i = 0; i < count; i++) every[i] = i
        return every
      }
      const literal = literalOf(text)
      if (literal !== undefined) return containing(literal)
      const pattern = searchPattern(text)
      return pattern ? matching(pattern) : new Int32Array()
    },
  }
}
