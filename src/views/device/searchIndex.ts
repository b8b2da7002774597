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
  /**
   * The positions in the table of `suggestionsFor(cabinets, text)`, not to be changed: the very array of the text
   * before when the answer is the same, so that what shows it need not draw it again.
   */
  find(text: string): Int32Array
}

/** A plain text's cabinets, and where in the one string of names and codes it first lies in each. */
interface Found {
  literal: string
  hits: Int32Array
  at: Int32Array
}

/**
 * The search over the table's one string of names and codes: a plain text is looked for with the string's own
 * `indexOf`, each find mapped to the name or code it lies in (a find across two of them does not count), so a
 * keystroke walks the finds rather than every cabinet. A plain text that holds the one before it can only match
 * cabinets the one before matched, so it is looked for among those alone; one typed on from it, where the one
 * before lies in each or further on.
 */
export function prepareSearch(table: CabinetTable): SearchIndex {
  const { count, text: all, starts } = table
  let fields: string[] | undefined
  let last: Found | undefined
  let every: Int32Array | undefined

  // the cabinets among the ones before (in list order; every cabinet when none) whose name or code contains `literal`;
  // the first keystrokes run before the engine has compiled this loop, so each turn makes few calls
  const containing = (literal: string, before?: Found): Found => {
    const among = before?.hits
    const total = among ? among.length : count
    const hits = new Int32Array(total)
    const at = new Int32Array(total)
    const length = literal.length
    let n = 0
    const found = () => ({ literal, hits: hits.slice(0, n), at: at.slice(0, n) })
    if (total === 0) return found()
    // typed on: the text lies where the one before does, or further on
    const from = before && literal.startsWith(before.literal) ? before.at : undefined
    // only the stretch of the string from the first cabinet to the last is read
    const base = among ? starts[2 * among[0]] : 0
    const stretch = among ? all.slice(base, starts[2 * among[total - 1] + 2]) : all
    // the first find at or after where the cabinet in hand is looked at (-1: none left); looked for again only once
    // the walk has passed it, so the stretch is read once
    let next = -2
    for (let k = 0; k < total; k++) {
      const cabinet = among ? among[k] : k
      const code = starts[2 * cabinet + 1]
      const end = starts[2 * cabinet + 2]
      let look = starts[2 * cabinet]
      if (from) {
        const position = from[k]
        // a find fits in the name or in the code it starts in
        if (position + length <= (position < code ? code : end) && all.startsWith(literal, position)) {
          hits[n] = cabinet
          at[n++] = position
          continue
        }
        look = position + 1
      }
      if (next < look) next = stretch.indexOf(literal, look - base) + base
      if (next < base) break
      while (next < end) {
        if (next + length <= (next < code ? code : end)) {
          hits[n] = cabinet
          at[n++] = next
          break
        }
        next = stretch.indexOf(literal, next + 1 - base) + base
        if (next < base) return found()
      }
      if (!among && next >= end) {
        // no find in this cabinet: on to the one the next find lies in
        let then = cabinet + 1
        while (starts[2 * then + 2] <= next) then++
        k = then - 1
      }
    }
    return found()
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
        if (!every) {
          every = new Int32Array(count)
          for (let i = 0; i < count; i++) every[i] = i
        }
        return every
      }
      const literal = literalOf(text)
      if (literal === undefined) {
        last = undefined
        const pattern = searchPattern(text)
        return pattern ? matching(pattern) : new Int32Array()
      }
      const before = last
      const narrowing = before !== undefined && literal.includes(before.literal)
      const found = containing(literal, narrowing ? before : undefined)
      // the same cabinets as the text before give its very array (a narrowed answer of the same length is the same)
      const same = before !== undefined && found.hits.length === before.hits.length && (narrowing || found.hits.every((c, k) => c === before.hits[k]))
      last = same ? { ...found, hits: before.hits } : found
      return last.hits
    },
  }
}
