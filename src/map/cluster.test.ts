/*
 * Checks the grouping twice: on four hand-placed points with the exact clusters expected, and on
 * 3,000 generated ones by rules that must hold at each zoom tried. The projection those distances
 * rest on is then pinned at points whose pixels can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { clusterByDistance, worldPixel } from './cluster'

const at = (latitude: number, longitude: number) => ({ latitude, longitude })

describe('clusterByDistance', () => {
  const points = [at(22.54, 113.94), at(31.23, 121.47), at(22.5401, 113.9401), at(22.5402, 113.9402)]

  it('gathers near points at the first of them when zoomed out and keeps them apart when zoomed in', () => {
    const far = clusterByDistance(points, (p) => p, 5, 52)
    expect(far.map((c) => c.items)).toEqual([[points[0], points[2], points[3]], [points[1]]])
    expect(far[0].position).toEqual(points[0])
    // 0.0001 degrees of longitude is about 0.002 px at zoom 5 but 75 px at zoom 20, past the
    // radius of 52.
    expect(clusterByDistance(points, (p) => p, 20, 52)).toHaveLength(4)
  })

  // a spread like a real network: some dense sites, some lone cabinets
  let seed = 7
  // The seed is fixed, so a failure repeats with the same points.
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
  const network = Array.from({ length: 3000 }, (_, i) =>
    i % 10 === 0 ? at(20 + random() * 6, 108 + random() * 10) : at(22.5 + random() * 0.3, 113.8 + random() * 0.4),
  )

  it.each([4, 8, 11, 14, 18])('at zoom %i every item is in one cluster and no two clusters overlap', (zoom) => {
    const clusters = clusterByDistance(network, (p) => p, zoom, 52)
    expect(clusters.reduce((n, c) => n + c.items.length, 0)).toBe(network.length)
    // The sum alone would miss one item lost and another held twice.
    expect(new Set(clusters.flatMap((c) => c.items)).size).toBe(network.length)
    const centres = clusters.map((c) => worldPixel(c.position, zoom))
    let nearest = Infinity
    for (let i = 0; i < centres.length; i++) {
      for (let j = i + 1; j < centres.length; j++) {
        nearest = Math.min(nearest, Math.hypot(centres[i].x - centres[j].x, centres[i].y - centres[j].y))
      }
    }
    // Equality passes: a cluster does not gather an item exactly 52 px from its first one.
    expect(nearest).toBeGreaterThanOrEqual(52)
  })

  it('projects the equator and the date line onto the middle and the edge of the picture', () => {
    expect(worldPixel(at(0, 0), 0)).toEqual({ x: 128, y: 128 })
    expect(worldPixel(at(0, -180), 1).x).toBe(0)
  })
})
