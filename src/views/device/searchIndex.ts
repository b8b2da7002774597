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
  /** The same answer as `suggestionsFor(cabinets, text)`. */
  find(text: string): T[]
}

export function prepareSearch<T extends Cabinet>(cabinets: readonly T[]): SearchIndex<T> {
  const codes = cabinets.map((c) => String(c.deviceCode ?? ''))
  const names = cabinets.map((c) => String(c.deviceName ?? ''))
  const all = cabinets.map((_, i) => i)
  // the last plain text and the cabinets it matched: a longer text only narrows them
  let last: { text: string; hits: number[] } | undefined

  const matches = (from: readonly number[], test: (s: string) => boolean) => from.filter((i) => test(codes[i]) || test(names[i]))

  return {
    find(text) {
      if (text === '') return cabinets.slice()
      const literal = literalOf(text)
      if (literal === undefined) {
        const pattern = searchPattern(text)
        return pattern ? matches(all, (s) => pattern.test(s)).map((i) => cabinets[i]) : []
      }
      const from = last && literal.startsWith(last.text) ? last.hits : all
      const hits = matches(from, (s) => s.includes(literal))
      last = { text: literal, hits }
      return hits.map((i) => cabinets[i])
    },
  }
}
