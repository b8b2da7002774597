import { DATE_TIME_PATTERN } from './time'

// JSON-schema pieces shared by the routes. Query values arrive as text and are coerced by the validator.

export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
export const curPage = { type: 'integer', minimum: 1, maximum: 100000 } as const
export const pageSize = { type: 'integer', minimum: 1, maximum: 500 } as const
export const dateTime = { type: 'string', pattern: DATE_TIME_PATTERN } as const
/** A whole number, or the empty text that list screens send for "no filter". */
export const intOrEmpty = { type: 'string', pattern: '^(-?\\d{1,9})?$' } as const
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const

export function querySchema(properties: Record<string, object>, required: string[] = []) {
  return { querystring: { type: 'object', properties, required } }
}

/** The number an `intOrEmpty` value holds, if any. */
export function optionalInt(value: string | undefined): number | undefined {
  return value === undefined || value === '' ? undefined : Number(value)
}

/** An empty text counts as not sent. */
export function optionalText(value: string | undefined | null): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : value
}
