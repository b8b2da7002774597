/*
 * Checks the projection as plain arithmetic, without a map: positions to pixels and back, the view
 * around a centre, and the helpers that enlarge or compare bounds. Results that pass through
 * trigonometry are mostly compared to a number of decimals.
 */
import { describe, expect, it } from 'vitest'
import { covers, grow, holds, positionAt, viewBounds, widen, worldPixel } from './projection'

const at = (latitude: number, longitude: number) => ({ latitude, longitude })

describe('the web map projection', () => {
  it('projects the equator and the date line onto the middle and the edge of the picture', () => {
    // At zoom 0 the world is 256 pixels square, so its middle is at 128.
    expect(worldPixel(at(0, 0), 0)).toEqual({ x: 128, y: 128 })
    expect(worldPixel(at(0, -180), 1).x).toBe(0)
  })

  it.each([at(22.54, 113.94), at(-33.9, 151.2), at(60, -20)])('finds %j back from its pixel', (p) => {
    const { x, y } = worldPixel(p, 13)
    const back = positionAt(x, y, 13)
    expect(back.latitude).toBeCloseTo(p.latitude, 9)
    expect(back.longitude).toBeCloseTo(p.longitude, 9)
  })

  it('shows the whole world at zoom 0 on a 256-pixel map, and a few streets at zoom 15', () => {
    const world = viewBounds(at(0, 0), 0, 256, 256)
    expect(world.west).toBe(-180)
    expect(world.east).toBe(180)
    expect(world.north).toBeCloseTo(85.0511, 3)
    const streets = viewBounds(at(22.54, 113.94), 15, 390, 800)
    // The view is 390 pixels of a world 256 * 2^15 pixels wide, and that share of 360 degrees is
    // its width at any latitude.
    expect(streets.east - streets.west).toBeCloseTo((390 / 256 / 2 ** 15) * 360, 9)
    expect(streets.south).toBeLessThan(22.54)
    expect(streets.north).toBeGreaterThan(22.54)
  })

  it('widens a view by a share of its size on every side', () => {
    // Half of the 4 degree size is 2 degrees, added on each side.
    expect(widen({ south: 20, west: 110, north: 24, east: 114 }, 0.5)).toEqual({ south: 18, west: 108, north: 26, east: 116 })
  })

  it('grows a view by a number of pixels on every side, as the map shows them at its level', () => {
    const view = viewBounds(at(22.54, 113.94), 12, 390, 800)
    const grown = grow(view, 50, 12)
    // 50 pixels on both sides make 390 by 800 into 490 by 900 around the same centre.
    expect(grown).toEqual(viewBounds(at(22.54, 113.94), 12, 490, 900))
  })

  it.each([
    [{ south: 20, west: 110, north: 24, east: 114 }, true, true],
    [{ south: 21, west: 111, north: 23, east: 113 }, false, true],
    [{ south: 19, west: 111, north: 23, east: 113 }, false, false],
  ])('tells whether %j covers a view and holds its corner', (bounds, covered, held) => {
    const view = { south: 20, west: 110, north: 24, east: 114 }
    expect(covers(bounds, view)).toBe(covered)
    expect(covers(view, bounds)).toBe(held)
    // The point lies south of the second bounds and west of the third.
    expect(holds(bounds, at(20.5, 110.5))).toBe(covered)
  })
})
