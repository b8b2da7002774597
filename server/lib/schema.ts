import { DATE_TIME_PATTERN } from './time'

// JSON-schema pieces shared by the routes. Query values arrive as text and are coerced by the validator;
// an empty query value has been dropped before (it counts as not sent).

export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
export const curPage = { type: 'integer', minimum: 1, maximum: 100000 } as const
export const pageSize = { type: 'integer', minimum: 1, maximum: 500 } as const
export const dateTime = { type: 'string', pattern: DATE_TIME_PATTERN } as const
export const int = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const

export function querySchema(properties: Record<string, object>, required: string[] = []) {
  return { querystring: { type: 'object', properties, required } }
}

