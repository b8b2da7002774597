// Starts the back end with its real password cost, then floods it with wrong logins under distinct names
// from many loopback addresses, and prints how fast an uploaded file is served before and during the flood,
// how the logins were answered and the server's memory during the flood, beside their targets. Then: correct
// logins of one user sent at the same moment, and correct logins from other addresses while one address floods.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const HOST = process.env.BENCH_HOST ?? '127.0.3.1'
const PORT = 8701
const LOGINS = 300
const SOURCES = 30 // ten guesses per address stay below its own limit, so every guess reaches the password check
const FETCHES = 20
const TARGET_MS = 50
// two password checks at a time, 128 MiB each, above what the server holds at rest
const TARGET_MB = 450
// correct logins of one user from one address, all sent at once (more than the five failures a pair may have)
const AT_ONCE = 8
// while one address pours in wrong logins, each of these other addresses signs in once
const FLOOD_FROM_ONE = 200
const OTHERS = 5

interface Reply { status: number; body: string }

function send(method: string, path: string, body?: string | Buffer, headers: Record<string, string> = {}, localAddress?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: HOST, port: PORT, method, path, headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

const form = { 'content-type': 'application/x-www-form-urlencoded' }
const login = (userName: string, password: string, from?: string) =>
  send('POST', '/user-service/user/getUserLogin', new URLSearchParams({ userName, password, isApp: 'true' }).toString(), form, from)

async function timed(path: string): Promise<number> {
  const start = performance.now()
  await send('GET', path)
  return performance.now() - start
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const rssMb = (pid: number): number => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024

const dataDir = mkdtempSync(join(tmpdir(), 'bench-login-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts', '--reset'], {
  env: { ...process.env, HOST, DATA_DIR: dataDir },
  stdio: ['ignore', 'ignore', 'inherit'],
})
try {
  for (let i = 0; ; i++) {
    if (i > 100) throw new Error(`the back end did not start on ${HOST}:${PORT}`)
    if (await send('GET', '/health').then(() => true, () => false)) break
    await new Promise((r) => setTimeout(r, 200))
  }
  const token = (JSON.parse((await login('worker', 'worker123')).body) as { data: string }).data
  const boundary = 'bench-boundary'
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d4944415478da63f8cfc0f01f0005000201e2212bc20000000049454e44ae426082', 'hex')
  const upload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), png,
    Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="host"\r\n\r\nhttp://${HOST}:${PORT}/trajectory-service\r\n--${boundary}--\r\n`),
  ])
  const stored = await send('POST', '/trajectory-service/file/uploadFile', upload,
    { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token })
  const file = new URL((JSON.parse(stored.body) as { data: string }).data).pathname

  const quiet: number[] = []
  for (let i = 0; i < FETCHES; i++) quiet.push(await timed(file))

  const before = rssMb(server.pid!)
  let peak = before
  const sampler = setInterval(() => { peak = Math.max(peak, rssMb(server.pid!)) }, 20)
  const flood = Array.from({ length: LOGINS }, (_, i) => login(`nobody${i}`, 'wrong', `127.0.4.${(i % SOURCES) + 1}`))
  const during: number[] = []
  for (let i = 0; i < FETCHES; i++) during.push(await timed(file))
  const answers = new Map<number, number>()
  for (const reply of await Promise.all(flood)) answers.set(reply.status, (answers.get(reply.status) ?? 0) + 1)
  clearInterval(sampler)
  const correct = await login('admin', 'admin123', '127.0.4.250')

  console.log(`\n${LOGINS} wrong logins under distinct names from ${SOURCES} addresses, real password cost:`)
  console.log(`  uploaded file, median of ${FETCHES}: ${median(quiet).toFixed(1)} ms quiet, ${median(during).toFixed(1)} ms during the flood (target ≤ ${TARGET_MS} ms)`)
  console.log(`  uploaded file, slowest during the flood: ${Math.max(...during).toFixed(1)} ms`)
  console.log(`  login answers by HTTP status: ${[...answers].map(([s, n]) => `${s}: ${n}`).join(', ')} (503: turned away while the line was full)`)
  console.log(`  a correct login from another address after the flood: HTTP ${correct.status}`)
  console.log(`  server memory: ${before.toFixed(0)} MB before, at most ${peak.toFixed(0)} MB during the flood (target ≤ ${TARGET_MB} MB)`)

  const together = await Promise.all(Array.from({ length: AT_ONCE }, () => login('worker', 'worker123', '127.0.5.1')))
  const signedIn = together.filter((r) => (JSON.parse(r.body) as { status: number }).status === 200).length
  const wrongAfter = await login('worker', 'wrong', '127.0.5.1')
  console.log(`\n${AT_ONCE} correct logins of one user from one address at the same moment:`)
  console.log(`  signed in: ${signedIn} of ${AT_ONCE} (target ${AT_ONCE}); a wrong password after them: ${(JSON.parse(wrongAfter.body) as { message: string }).message}`)

  const flooding = Array.from({ length: FLOOD_FROM_ONE }, (_, i) => login(`flood${i}`, 'wrong', '127.0.6.1'))
  await new Promise((r) => setTimeout(r, 50))
  const others = await Promise.all(Array.from({ length: OTHERS }, async (_, i) => {
    const start = performance.now()
    const reply = await login(['admin', 'worker', 'checker'][i % 3], `${['admin', 'worker', 'checker'][i % 3]}123`, `127.0.6.${i + 2}`)
    return { ok: (JSON.parse(reply.body) as { status: number }).status === 200, ms: performance.now() - start }
  }))
  const floodAnswers = new Map<number, number>()
  for (const reply of await Promise.all(flooding)) floodAnswers.set(reply.status, (floodAnswers.get(reply.status) ?? 0) + 1)
  const othersIn = others.filter((o) => o.ok).length
  console.log(`\n${FLOOD_FROM_ONE} wrong logins from one address, and meanwhile one correct login from each of ${OTHERS} other addresses:`)
  console.log(`  other addresses signed in: ${othersIn} of ${OTHERS} (target ${OTHERS}), slowest ${Math.max(...others.map((o) => o.ms)).toFixed(0)} ms`)
  console.log(`  the flood's answers by HTTP status: ${[...floodAnswers].map(([s, n]) => `${s}: ${n}`).join(', ')}`)
  if (median(during) > TARGET_MS || peak > TARGET_MB || signedIn < AT_ONCE || othersIn < OTHERS) process.exitCode = 1
} finally {
  server.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
