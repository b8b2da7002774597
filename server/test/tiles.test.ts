import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

describe('stand-in map tiles', () => {
  it('draws any tile of the world without a token, with its address on it', async () => {
    const tile = await t.app.inject({ url: '/tiles/12/3337/1780.svg' })
    expect(tile.statusCode).toBe(200)
    expect(tile.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(tile.body).toContain('>12/3337/1780</text>')
  })

  it.each(['/tiles/2/4/0.svg', '/tiles/2/0/4.svg', '/tiles/21/0/0.svg', '/tiles/a/0/0.svg', '/tiles/3/-1/0.svg'])('%s is no tile', async (url) => {
    const reply = await t.app.inject({ url })
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.body).not.toContain('<svg')
  })
})
