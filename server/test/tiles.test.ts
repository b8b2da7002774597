import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/** The picture's size and its rows of RGBA points (one filter byte ahead of each row), read back from the PNG. */
function readPng(body: Buffer): { width: number; height: number; rows: Buffer } {
  expect(body.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n')
  const width = body.readUInt32BE(16)
  const height = body.readUInt32BE(20)
  const data: Buffer[] = []
  for (let at = 8; at < body.length; ) {
    const length = body.readUInt32BE(at)
    if (body.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(body.subarray(at + 8, at + 8 + length))
    at += length + 12
  }
  return { width, height, rows: inflateSync(Buffer.concat(data)) }
}

/** Which of the points in the label's corner are drawn in the label's colour, as a string of 0 and 1. */
function labelPoints(rows: Buffer): string {
  let points = ''
  for (let y = 8; y < 18; y++) for (let x = 8; x < 120; x++) points += rows[y * (256 * 4 + 1) + 1 + x * 4] === 0x8a ? '1' : '0'
  return points
}

describe('stand-in map tiles', () => {
  it('draws any tile of the world as a 256-point picture without a token, its address on it', async () => {
    const replies = await Promise.all(['/tiles/12/3337/1780.png', '/tiles/12/3337/1780.png', '/tiles/12/3338/1780.png'].map((url) => t.app.inject({ url })))
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('image/png')
    }
    const [first, again, next] = replies.map((reply) => readPng(reply.rawPayload))
    expect([first.width, first.height]).toEqual([256, 256])
    // the same address draws the same label, the next tile another one
    expect(labelPoints(first.rows)).toContain('1')
    expect(labelPoints(again.rows)).toBe(labelPoints(first.rows))
    expect(labelPoints(next.rows)).not.toBe(labelPoints(first.rows))
  })

  it.each(['/tiles/2/4/0.png', '/tiles/2/0/4.png', '/tiles/21/0/0.png', '/tiles/a/0/0.png', '/tiles/3/-1/0.png', '/tiles/2/0/0.svg'])('%s is no tile', async (url) => {
    const reply = await t.app.inject({ url })
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.headers['content-type']).not.toBe('image/png')
  })
})
