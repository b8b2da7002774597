/*
 * Runs the real server as a child process, kills it without warning while eight writers are
 * sending orders and pictures, and starts it again on the same data directory. What the server
 * acknowledged before the kill is noted in two lists, and each noted order and file must be there
 * after the restart. At the end the server is stopped in the normal way and the database file is
 * checked directly.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, expect, it } from 'vitest'
import { DB_FILE } from '../db/database'
import { encodePng } from '../lib/png'

// The real server in a child process, on a loopback address of its own (the port is fixed).
const HOST = process.env.SERVER_TEST_HOST ?? `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`
const BASE = `http://${HOST}:8701`
const SERVER = fileURLToPath(new URL('../server.ts', import.meta.url))
/**
 * Both server runs use this directory; it is what carries the data across the kill.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'server-durability-'))
/**
 * Every child is kept here so that a test failing midway does not leave a server running.
 */
const children: ChildProcess[] = []

afterAll(() => {
  // A child ended by a signal has a null exitCode and a set signalCode, so only both being null
  // means that it still runs.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/**
 * A refused connection makes fetch throw, which counts as not up yet.
 */
async function answers(): Promise<boolean> {
  try {
    return (await fetch(`${BASE}/health`)).ok
  } catch {
    return false
  }
}

/**
 * Pass true only for the first start: the second has to find what the first one wrote.
 */
async function start(reset: boolean): Promise<ChildProcess> {
  // another server on this address would answer in place of ours
  if (await answers()) throw new Error(`${BASE} is taken; set SERVER_TEST_HOST to a free loopback address`)
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER, ...(reset ? ['--reset'] : [])], {
    env: { ...process.env, HOST, DATA_DIR: dataDir },
    stdio: 'ignore',
  })
  children.push(child)
  // Asks up to 200 times with 100 ms between, so start-up has roughly 20 s. A server that exits
  // early is reported at once.
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`the server ended with ${child.exitCode}`)
    if (await answers()) return child
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not come up')
}

async function login(): Promise<string> {
  const reply = await fetch(`${BASE}/user-service/user/getUserLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'userName=admin&password=admin123&isApp=true',
  })
  return ((await reply.json()) as { data: string }).data
}

const png = encodePng(4, 4, (x, y) => [x * 60, y * 60, 120, 255])

it('keeps every acknowledged write when the server is killed in the middle of a burst', async () => {
  let server = await start(true)
  const token = await login()
  const orders: string[] = []
  const files: string[] = []
  let sent = 0
  let killed = false

  const write = async (n: number): Promise<void> => {
    // One write in four is an upload (n = 3, 7, 11 and so on), and the rest are orders.
    if (n % 4 === 3) {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), `burst-${n}.png`)
      form.append('host', `${BASE}/trajectory-service`)
      const reply = await fetch(`${BASE}/trajectory-service/file/uploadFile`, { method: 'POST', headers: { authorization: token }, body: form })
      // Noted only once the reply has been read in full. A write whose reply was cut off is never
      // claimed, even if the server had stored it.
      if (reply.ok) files.push(((await reply.json()) as { data: string }).data)
      return
    }
    const reply = await fetch(`${BASE}/trajectory-service/ttask/insertOrderTask`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({
        taskName: `burst-${n}`, orderType: 4, startTime: '2030-01-01 08:00:00', deadline: '2030-01-02 18:00:00', receiveName: 'worker',
        telephone: '13912345678', checkName: 'checker', deptId: 3, remark: '', deviceList: [{ deviceId: 1 + (n % 50) }], taskType: '工单',
      }),
    })
    const body = (await reply.json()) as { status: number }
    if (body.status === 200) orders.push(`burst-${n}`)
  }

  // eight writers in parallel until the kill; requests cut off by it simply fail
  const writer = async (): Promise<void> => {
    while (!killed && sent < 2000) {
      // sent++ runs before the wait, so no two writers get the same number and order names stay
      // unique.
      await write(sent++).catch(() => undefined)
    }
  }
  const writers = Array.from({ length: 8 }, writer)
  // Waits for 150 acknowledged writes so that the kill falls in a running burst. Only the test's
  // 60 s limit ends this loop if they never come.
  while (orders.length + files.length < 150) await new Promise((r) => setTimeout(r, 10))
  killed = true
  // SIGKILL cannot be caught, so the server has no chance to flush or close anything.
  server.kill('SIGKILL')
  await Promise.all([once(server, 'exit'), ...writers])
  expect(orders.length).toBeGreaterThan(0)
  expect(files.length).toBeGreaterThan(0)

  server = await start(false)
  const after = await login()
  const list = await fetch(`${BASE}/trajectory-service/ttask/getTaskList?search=burst-&releaseName=admin`, { headers: { authorization: after } })
  const names = new Set(((await list.json()) as { data: { list: { taskName: string }[] } }).data.list.map((x) => x.taskName))
  // Checked in one direction only: acknowledged orders must be listed, but an order stored without
  // its reply getting through may be there as well.
  expect(orders.filter((name) => !names.has(name))).toEqual([])
  for (const address of files) {
    const reply = await fetch(address)
    expect(reply.status, address).toBe(200)
    expect(Buffer.from(await reply.arrayBuffer()).equals(png)).toBe(true)
  }

  server.kill('SIGTERM')
  // The process has to be gone before the file is opened, so that the check reads a database
  // nobody is writing to.
  await once(server, 'exit')
  const db = new Database(path.join(dataDir, DB_FILE), { readonly: true })
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
  } finally {
    db.close()
  }
}, 60_000)
