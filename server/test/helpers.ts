import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from '../app'
import type { Envelope } from '../lib/envelope'
import { readSettings, type Settings } from '../settings'

/** A cheap scrypt cost, so that tests do not pay 0.3 s per hash. */
const TEST_SCRYPT_N = 2 ** 10

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  /** Signs in a user whose password is its name followed by 123 (the demo accounts) and answers the token. */
  login(userName: string): Promise<string>
  close(): Promise<void>
}

export async function testApp(options: { clock?: () => number; settings?: Partial<Settings> } = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-test-'))
  const settings = { ...readSettings({}), dataDir, ...options.settings }
  const app = await buildApp({ settings, reset: true, clock: options.clock, scryptN: TEST_SCRYPT_N })
  return {
    app,
    settings,
    async login(userName) {
      const reply = await app.inject({
        method: 'POST',
        url: '/user-service/user/getUserLogin',
        payload: `userName=${userName}&password=${userName}123&isApp=true`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      const body = reply.json<Envelope<string>>()
      if (body.status !== 200) throw new Error(`login of ${userName} failed: ${body.message}`)
      return body.data
    },
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Call {
  http: number
  body: Envelope<unknown>
}

/** Requests as the app sends them: query, form or JSON, with the token in `Authorization`. */
export function client(app: FastifyInstance, token?: string) {
  const send = async (options: InjectOptions): Promise<Call> => {
    const reply = await app.inject({ ...options, headers: { ...(token ? { authorization: token } : {}), ...options.headers } })
    return { http: reply.statusCode, body: reply.json() }
  }
  return {
    get: (url: string, query?: Record<string, string | number>) => send({ method: 'GET', url, query: stringify(query) }),
    postQuery: (url: string, query: Record<string, string | number>) => send({ method: 'POST', url, query: stringify(query) }),
    postForm: (url: string, form: Record<string, string | number>) =>
      send({ method: 'POST', url, payload: new URLSearchParams(stringify(form)).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
    postJson: (url: string, json: unknown) => send({ method: 'POST', url, payload: JSON.stringify(json), headers: { 'content-type': 'application/json' } }),
  }
}

function stringify(record?: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(record ?? {}).map(([k, v]) => [k, String(v)]))
}

/** The data of a successful reply; fails the test with the refusal's message otherwise. */
export function data<T>(call: Call): T {
  if (call.http !== 200 || call.body.status !== 200) throw new Error(`refused (${call.http}/${call.body.status}): ${call.body.message}`)
  return call.body.data as T
}
