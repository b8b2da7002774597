/*
 * Checks the server's time limits over real TCP sockets, because the pace at which bytes arrive is
 * what counts here. One app supplies the data and the token; a second one is built on the same
 * settings with short limits and listens on a local port. The token and the changes are therefore
 * visible to both. Each test sends a request in timed pieces through `trickle` and looks at the
 * reply and at whether the line was cut early.
 */
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { encodePng } from '../lib/png'
import { testApp, type TestApp } from './helpers'

// Short limits, so the test waits a little; the server's own are 30 s.
const TIMEOUTS = { idleMs: 400, requestMs: 800 }

let t: TestApp
let port = 0
let app: Awaited<ReturnType<typeof buildApp>>
let token = ''

beforeAll(async () => {
  t = await testApp()
  token = await t.login('worker')
  app = await buildApp({ settings: t.settings, scryptN: 2 ** 10, timeouts: TIMEOUTS })
  // Port 0 lets the system pick a free port, which is then read from the address that `listen`
  // returns.
  port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port)
})
afterAll(async () => {
  await app.close()
  await t.close()
})

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Sends the head, then each piece after its pause; answers what came back and whether the server closed the line. */
async function trickle(head: string, pieces: [number, Buffer | string][]): Promise<{ reply: string; closedBeforeEnd: boolean }> {
  const socket = net.connect(port, '127.0.0.1')
  let reply = ''
  let closed = false
  socket.on('data', (chunk) => { reply += chunk.toString() })
  const ended = new Promise<void>((resolve) => socket.on('close', () => { closed = true; resolve() }))
  // A dropped connection can raise an error event, and without a listener Node would throw it and
  // end the test run.
  socket.on('error', () => {})
  socket.write(head)
  for (const [pause, piece] of pieces) {
    await sleep(pause)
    // The line is looked at after each pause, before the next piece goes out. A close after the
    // last piece is the normal end and reports false.
    if (closed) return { reply, closedBeforeEnd: true }
    socket.write(piece)
  }
  // The server normally closes after its reply; the wait of at most 3 × 800 = 2400 ms keeps a
  // silent server from hanging the test.
  await Promise.race([ended, sleep(TIMEOUTS.requestMs * 3)])
  socket.destroy()
  return { reply, closedBeforeEnd: false }
}

/**
 * `Connection: close` makes the server end the line after replying, which `trickle` waits for. The
 * length counts characters, which equals bytes as long as the body is plain ASCII.
 */
const jsonHead = (length: number) => `POST /user-service/user/updateSysuser HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`

describe('time-outs', () => {
  const body = JSON.stringify({ userName: 'worker', nickName: 'Slow sender' })

  it('drops a body that stops arriving, and takes a body that arrives in time', async () => {
    // The pause of 800 ms is twice the idle limit of 400; the prompt sender below pauses for 100.
    const stalled = await trickle(jsonHead(body.length), [[0, body.slice(0, 10)], [TIMEOUTS.idleMs * 2, body.slice(10)]])
    expect(stalled).toEqual({ reply: '', closedBeforeEnd: true })
    const prompt = await trickle(jsonHead(body.length), [[0, body.slice(0, 10)], [TIMEOUTS.idleMs / 4, body.slice(10)]])
    expect(prompt.reply).toMatch(/^HTTP\/1\.1 200/)
    expect(t.app.repos.users.findByName('worker')?.nick_name).toBe('Slow sender')
  })

  it('drops a request that trickles in for longer than its whole limit, though it never pauses long', async () => {
    // One character per 100 ms stays well under the idle limit, but the 46 characters would take
    // 4.6 s against a whole limit of 800 ms.
    const pieces = [...body].map((c): [number, string] => [TIMEOUTS.idleMs / 4, c])
    const slow = await trickle(jsonHead(body.length), pieces)
    expect(slow.closedBeforeEnd).toBe(true)
  })

  it('keeps a request that has arrived while the server works on it, longer than the idle limit', async () => {
    const gate: { open?: () => void } = {}
    const held = app.services.auth.hashing.run('127.0.0.1', () => new Promise<void>((resolve) => { gate.open = resolve }))
    const form = 'userName=worker&password=worker123&isApp=true'
    const head = 'POST /user-service/user/getUserLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
      `Content-Length: ${form.length}\r\nConnection: close\r\n\r\n${form}`
    setTimeout(() => gate.open!(), TIMEOUTS.idleMs * 2)
    const login = await trickle(head, [])
    await held
    expect(login.reply).toMatch(/^HTTP\/1\.1 200[\s\S]*"status":200/)
  })

  it('lets an upload take longer than the whole limit while its bytes keep coming', async () => {
    const boundary = 'slow-upload'
    const file = encodePng(64, 64, () => [10, 120, 200, 255])
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), file,
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="host"\r\n\r\nhttp://127.0.0.1:8701/trajectory-service\r\n--${boundary}--\r\n`),
    ])
    const head = `POST /trajectory-service/file/uploadFile HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${payload.length}\r\nConnection: close\r\n\r\n`
    // 1600 / 100 gives 16 pieces, so the upload lasts about 1.6 s, twice the whole limit, with no
    // pause near the idle limit.
    const count = Math.ceil((TIMEOUTS.requestMs * 2) / (TIMEOUTS.idleMs / 4))
    // Rounding up makes sure that the 16 slices cover the whole payload; `subarray` stops at its
    // end, so the last slice may be shorter.
    const size = Math.ceil(payload.length / count)
    const pieces = Array.from({ length: count }, (_, i): [number, Buffer] => [TIMEOUTS.idleMs / 4, payload.subarray(i * size, (i + 1) * size)])
    const upload = await trickle(head, pieces)
    expect(upload.closedBeforeEnd).toBe(false)
    expect(upload.reply).toMatch(/^HTTP\/1\.1 200[\s\S]*\/trajectory-service\/files\/[0-9a-f]{32}\.png/)
  })
})
