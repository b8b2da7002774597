import type { FastifyInstance } from 'fastify'
import { strictPairs, strictUtf8 } from '../lib/text'

const FORM_LIMIT = 64 * 1024
const UNSAFE_KEYS = new Set(['__proto__', 'constructor'])

const badBody = (what: string): Error => Object.assign(new Error(what), { statusCode: 400 })

function parseJson(text: string): unknown {
  // a POST that carries the JSON content type but no body counts as empty
  if (text.trim() === '') return undefined
  return JSON.parse(text, (key, value: unknown) => (UNSAFE_KEYS.has(key) ? undefined : value))
}

/** Form-urlencoded bodies as plain records, and JSON bodies that may be empty; both must be well-formed UTF-8. */
export function installParsers(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer', bodyLimit: FORM_LIMIT }, (_req, body, done) => {
    let pairs: [string, string][]
    try {
      pairs = strictPairs(strictUtf8(body as Buffer))
    } catch {
      done(badBody('The form is not well-formed UTF-8'), undefined)
      return
    }
    const record: Record<string, string> = {}
    for (const [key, value] of pairs) if (!UNSAFE_KEYS.has(key)) record[key] = value
    done(null, record)
  })
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (_req, body, done) => {
    try {
      done(null, parseJson(strictUtf8(body as Buffer)))
    } catch {
      done(badBody('The body is not valid JSON'), undefined)
    }
  })
}
