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
 * cabinets the one before matched, so it is looked for among those alone, first where the one before lies in each.
 */
export function prepareSearch(table: CabinetTable): SearchIndex {
  const { count, text: all, starts } = table
  let fields: string[] | undefined
  // every cabinet, as the answer of the empty text, which lies at the start of each
  let root: Found | undefined
  let last: Found | undefined

  const rooted = (): Found => {
    if (!root) {
      const hits = new Int32Array(count)
      const at = new Int32Array(count)
      for (let i = 0; i < count; i++) {
        hits[i] = i
        at[i] = starts[2 * i]
      }
      root = { literal: '', hits, at }
    }
    return root
  }

  // the cabinets of `before` whose name or code contains `literal`, which holds the text before; the first
  // keystrokes run before the engine has compiled this loop, so each turn makes few calls
  const containing = (literal: string, before: Found): Found => {
    const { hits: among, at: from } = before
    const total = among.length
    const length = literal.length
    // where the text before lies in this one: this one lies that much before it, or further on
    const offset = literal.indexOf(before.literal)
    const hits = new Int32Array(total)
    const at = new Int32Array(total)
    let n = 0
    const found = () => ({ literal, hits: hits.slice(0, n), at: at.slice(0, n) })
    if (total === 0) return found()
    // only the stretch of the string from the first cabinet to the last is read
    const base = starts[2 * among[0]]
    const stretch = all.slice(base, starts[2 * among[total - 1] + 2])
    // the first find at or after where the cabinet in hand is looked at (below base: none left); looked for again
    // only once the walk has passed it, so the stretch is read once
    let next = base - 2
    for (let k = 0; k < total; k++) {
      const cabinet = among[k]
      const name = starts[2 * cabinet]
      const code = starts[2 * cabinet + 1]
      const end = starts[2 * cabinet + 2]
      // a find fits in the name or in the code it starts in
      const first = from[k] - offset
      if (first >= name && first + length <= (first < code ? code : end) && all.startsWith(literal, first)) {
        hits[n] = cabinet
        at[n++] = first
        continue
      }
      const look = first < name ? name : first + 1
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
      // the cabinets that end before the next find hold none
      while (k + 1 < total && starts[2 * among[k + 1] + 2] <= next) k++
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
      if (text === '') return rooted().hits
      const literal = literalOf(text)
      if (literal === undefined) {
        last = undefined
        const pattern = searchPattern(text)
        return pattern ? matching(pattern) : new Int32Array()
      }
      const narrowing = last !== undefined && literal.includes(last.literal)
      const before = narrowing ? last! : rooted()
      const found = containing(literal, before)
      // the same cabinets as the text before give its very array (a narrowed answer of the same length is the same)
      const same = last !== undefined && found.hits.length === last.hits.length && (narrowing || found.hits.every((c, k) => c === last!.hits[k]))
      last = same ? { ...found, hits: last!.hits } : found
      return last.hits
    },
  }
}
