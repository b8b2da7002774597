import type { FastifyInstance } from 'fastify'

const FORM_LIMIT = 64 * 1024

function parseJson(text: string): unknown {
  // a POST that carries the JSON content type but no body counts as empty
  if (text.trim() === '') return undefined
  return JSON.parse(text, (key, value: unknown) => (key === '__proto__' || key === 'constructor' ? undefined : value))
}

/** Form-urlencoded bodies as plain records, and JSON bodies that may be empty. */
export function installParsers(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_req, body, done) => {
    const record: Record<string, string> = {}
    for (const [key, value] of new URLSearchParams(String(body))) record[key] = value
    done(null, record)
  })
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (_req, body, done) => {
    try {
      done(null, parseJson(String(body)))
    } catch {
      done(Object.assign(new Error('The body is not valid JSON'), { statusCode: 400 }), undefined)
    }
  })
}
