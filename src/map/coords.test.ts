/*
 * Checks the conversion between real positions and tile positions in both directions, judging the
 * shifted results by their distance in metres rather than in degrees.
 */
import { describe, expect, it } from 'vitest'
import { fromTiles, toTiles } from './coords'

/**
 * A flat approximation, enough for short distances: a degree counts as 111,320 m, and longitude
 * shrinks with the cosine of the first point's latitude.
 */
const metres = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) =>
  Math.hypot((a.latitude - b.latitude) * 111_320, (a.longitude - b.longitude) * 111_320 * Math.cos((a.latitude * Math.PI) / 180))

describe('positions on the tiles', () => {
  const shenzhen = { latitude: 22.54, longitude: 113.94 }

  it('leaves WGS-84 tiles alone', () => {
    expect(toTiles(shenzhen, 'WGS84')).toEqual(shenzhen)
    expect(fromTiles(shenzhen, 'WGS84')).toEqual(shenzhen)
  })

  it('moves a position in China by the few hundred metres of GCJ-02, and one outside China not at all', () => {
    const shifted = metres(toTiles(shenzhen, 'GCJ02'), shenzhen)
    expect(shifted).toBeGreaterThan(200)
    expect(shifted).toBeLessThan(1000)
    expect(metres(fromTiles(toTiles(shenzhen, 'GCJ02'), 'GCJ02'), shenzhen)).toBeLessThan(5)
    const paris = { latitude: 48.85, longitude: 2.35 }
    expect(metres(toTiles(paris, 'GCJ02'), paris)).toBeLessThan(0.01)
  })
})
