import type { FastifyInstance } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { JSONSchema } from 'json-schema-to-ts'
import { DATE_TIME_PATTERN } from './time'

// JSON-schema pieces shared by the routes; the handlers take their types from them. Query values arrive as
// text and are coerced by the validator; an empty query value has been dropped before (it counts as not sent).

export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const
export const curPage = { type: 'integer', minimum: 1, maximum: 100000 } as const
export const pageSize = { type: 'integer', minimum: 1, maximum: 500 } as const
export const dateTime = { type: 'string', pattern: DATE_TIME_PATTERN } as const
export const int = <const Min extends number, const Max extends number>(minimum: Min, maximum: Max) => ({ type: 'integer', minimum, maximum }) as const
export const text = <const Max extends number>(maxLength: Max, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const

export function querySchema<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[] = readonly []>(properties: P, required?: R) {
  return { querystring: { type: 'object', properties, required: required ?? ([] as unknown as R) } } as const
}

/** The routes of a plugin, typed by their schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<JsonSchemaToTsProvider>()

// Replies. A response schema also decides what leaves: a reply's records keep fields beyond those named, so a
// field added to a record is never lost on the way out.

const str = { type: 'string' } as const
const num = { type: 'number' } as const
const integer = { type: 'integer' } as const
const orNull = <const T extends string>(type: T) => ({ type: [type, 'null'] }) as const
export const field = { str, num, integer, strOrNull: orNull('string'), numOrNull: orNull('number'), intOrNull: orNull('integer') }

/** A record's schema: every property present (null where it has no value). */
export function record<const P extends Record<string, JSONSchema>>(properties: P) {
  return { type: 'object', properties, required: Object.keys(properties) as (keyof P & string)[], additionalProperties: true } as const
}

/** The envelope of a page of records with the server's time, under a count named `totalRow` or `total`; data is null when refused. */
export function pageReply<const I extends JSONSchema, const C extends 'totalRow' | 'total' = 'totalRow'>(item: I, count?: C) {
  const key = (count ?? 'totalRow') as C
  return {
    200: {
      type: 'object',
      required: ['status', 'message'],
      additionalProperties: false,
      properties: {
        status: integer,
        message: str,
        timestamp: str,
        data: {
          type: ['object', 'null'],
          required: ['list', key],
          additionalProperties: false,
          properties: { list: { type: 'array', items: item }, [key]: integer } as { list: { type: 'array'; items: I } } & Record<C, typeof integer>,
        },
      },
    },
  } as const
}
