// Decoders turn a reply's data into the values its types promise: an absent part becomes an empty one
// (no list is an empty list, no record is undefined), numbers sent as texts are read as numbers, texts
// sent as numbers as texts. A part of the wrong kind (a text where a list belongs) does not decode.

export type Decoder<T> = (value: unknown) => T

/** The data of a reply is not what its request promises. */
export class Malformed extends Error {
  override readonly name = 'Malformed'
}

type Fields = Record<string, unknown>

const isFields = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)
const absent = (value: unknown): value is null | undefined => value === null || value === undefined

/** A text; a number is taken as its digits; anything else is empty. */
export const text: Decoder<string> = (value) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A text or a number, or nothing. */
export const optText: Decoder<string | undefined> = (value) => (typeof value === 'string' || typeof value === 'number' ? String(value) : undefined)

/** A number; a numeric text is read as one. Anything else is NaN, which no comparison matches. */
export const num: Decoder<number> = (value) => {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** A number, or nothing when none is readable. */
export const optNum: Decoder<number | undefined> = (value) => {
  const n = num(value)
  return Number.isNaN(n) ? undefined : n
}

/** An identity or a value shown as it comes: a text or a number, kept as it is. */
export const shown: Decoder<string | number | undefined> = (value) => (typeof value === 'string' || typeof value === 'number' ? value : undefined)

/** A value the caller never reads. */
export const ignored: Decoder<void> = () => undefined

type FieldDecoders<T> = { [K in keyof T]-?: Decoder<T[K]> }

/** A record: each field by its decoder; no record is undefined, a value that is no record does not decode. */
export function record<T>(decoders: FieldDecoders<T>): Decoder<T | undefined> {
  return (value) => {
    if (absent(value)) return undefined
    if (!isFields(value)) throw new Malformed('not a record')
    const out: Partial<T> = {}
    for (const key of Object.keys(decoders) as (keyof T)[]) {
      const decoded = decoders[key](value[key as string])
      if (decoded !== undefined) out[key] = decoded
    }
    return out as T
  }
}

/** A list: no list is an empty one, absent items are left out, a value that is no list does not decode. */
export function list<T>(item: Decoder<T | undefined>): Decoder<T[]> {
  return (value) => {
    if (absent(value)) return []
    if (!Array.isArray(value)) throw new Malformed('not a list')
    return value.map(item).filter((one): one is T => one !== undefined)
  }
}

/** A list that the back end sends as its single item when it holds one. */
export function oneOrMany<T>(item: Decoder<T | undefined>): Decoder<T[]> {
  const many = list(item)
  return (value) => (isFields(value) ? many([value]) : many(value))
}

/** One page of a list: `total` counts every match (the back end names it `totalRow`, the snapshot list `total`). */
export interface Page<T> {
  list: T[]
  total: number
}

export function page<T>(item: Decoder<T | undefined>): Decoder<Page<T>> {
  const items = list(item)
  return (value) => {
    if (absent(value)) return { list: [], total: 0 }
    if (!isFields(value)) throw new Malformed('not a page')
    const records = items(value.list)
    // an unreadable total counts what came
    const total = num(value.totalRow ?? value.total)
    return { list: records, total: total >= 0 ? total : records.length }
  }
}

/** The first item of a list, if any. */
export function first<T>(item: Decoder<T | undefined>): Decoder<T | undefined> {
  const items = list(item)
  return (value) => items(value)[0]
}

/** A looked-up record that names something to act on: without its identity and its code it is none. */
export function identified<T extends { deviceId: number | string; deviceCode: string }>(item: Decoder<T | undefined>): Decoder<T | undefined> {
  return (value) => {
    const found = item(value)
    return found && found.deviceId !== '' && !Number.isNaN(found.deviceId) && found.deviceCode ? found : undefined
  }
}
