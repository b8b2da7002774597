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
 * keystroke walks the finds rather than every cabinet. A plain text that holds the one before it (a character
 * typed on) can only match cabinets the one before matched, so it is looked for among those alone.
 */
export function prepareSearch(table: CabinetTable): SearchIndex {
  const { count, text: all, starts } = table
  let fields: string[] | undefined
  // the last plain text found, and its cabinets
  let last: { literal: string; hits: Int32Array } | undefined

  // the cabinets among `among` (in list order; every cabinet when absent) whose name or code contains `literal`
  const containing = (literal: string, among?: Int32Array) => {
    const total = among ? among.length : count
    const hits = new Int32Array(total)
    if (total === 0) return hits
    // only the stretch of the string from the first cabinet to the last is read
    const base = among ? starts[2 * among[0]] : 0
    const stretch = among ? all.slice(base, starts[2 * among[total - 1] + 2]) : all
    const seek = (from: number) => {
      const at = stretch.indexOf(literal, from - base)
      return at === -1 ? -1 : at + base
    }
    let n = 0
    // the first find at or after the start of the cabinet in hand (-1: none left); looked for again only once the
    // walk has passed it, so the stretch is read once
    let at = -2
    for (let k = 0; k < total; k++) {
      const cabinet = among ? among[k] : k
      const name = starts[2 * cabinet]
      const code = starts[2 * cabinet + 1]
      const end = starts[2 * cabinet + 2]
      if (at < name) at = seek(name)
      if (at === -1) break
      while (at < end) {
        if (at + literal.length <= (at < code ? code : end)) {
          hits[n++] = cabinet
          break
        }
        at = seek(at + 1)
        if (at === -1) return hits.slice(0, n)
      }
      if (!among && at >= end) {
        // no find in this cabinet: on to the one the next find lies in
        let next = cabinet + 1
        while (starts[2 * next + 2] <= at) next++
        k = next - 1
      }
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
      if (literal === undefined) {
        last = undefined
        const pattern = searchPattern(text)
        return pattern ? matching(pattern) : new Int32Array()
      }
      const hits = containing(literal, last && literal.includes(last.literal) ? last.hits : undefined)
      last = { literal, hits }
      return hits.slice()
    },
  }
}
