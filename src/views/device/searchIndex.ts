// The map's search, prepared once per list so a keystroke stays within a frame at 10,000 cabinets.
import type { Cabinet } from '@/api/cabinets'
import { searchPattern } from './mapModel'

// besides the brackets and bars the search reads literally, these give a text its pattern meaning
const PATTERN_SIGNS = /[\\^$.?*+[\]{}]/

/** The text as the plain characters it matches, or undefined when it has pattern meaning. */
export function literalOf(text: string): string | undefined {
  if (PATTERN_SIGNS.test(text)) return undefined
  return text.replace(/[|（]/g, '(').replace(/）/g, ')')
}

export interface SearchIndex<T> {
  /** The same answer as `suggestionsFor(cabinets, text)`; the empty text gives the list itself, not a copy. */
  find(text: string): readonly T[]
}

export function prepareSearch<T extends Cabinet>(cabinets: readonly T[]): SearchIndex<T> {
  const codes = cabinets.map((c) => c.deviceCode)
  const names = cabinets.map((c) => c.deviceName)
  // the last plain text, the positions it matched and their cabinets: a longer text only narrows them
  let last: { text: string; hits: number[]; found: T[] } | undefined

  // one pass over the candidates, the positions and the cabinets gathered together
  const select = (test: (s: string) => boolean, from?: readonly number[]) => {
    const hits: number[] = []
    const found: T[] = []
    const take = (i: number) => {
      if (test(codes[i]) || test(names[i])) {
        hits.push(i)
        found.push(cabinets[i])
      }
    }
    if (from) for (const i of from) take(i)
    else for (let i = 0; i < cabinets.length; i++) take(i)
    return { hits, found }
  }

  return {
    find(text) {
      if (text === '') return cabinets
      const literal = literalOf(text)
      if (literal === undefined) {
        const pattern = searchPattern(text)
        return pattern ? select((s) => pattern.test(s)).found : []
      }
      if (last?.text === literal) return last.found
      const from = last && literal.startsWith(last.text) ? last.hits : undefined
      last = { text: literal, ...select((s) => s.includes(literal), from) }
      return last.found
    },
  }
}
