import { describe, expect, it } from 'vitest'
import { clusterByCell, worldPixel } from './cluster'

const at = (latitude: number, longitude: number) => ({ latitude, longitude })

describe('clusterByCell', () => {
  const points = [at(22.54, 113.94), at(22.5401, 113.9401), at(31.23, 121.47), at(22.5402, 113.9402)]

  it('puts near points into one cluster at a low zoom and keeps them apart when zoomed in', () => {
    const far = clusterByCell(points, (p) => p, 5)
    expect(far.map((c) => c.items.length)).toEqual([3, 1])
    expect(far[0].position.latitude).toBeCloseTo(22.5401, 6)
    const near = clusterByCell(points, (p) => p, 20)
    expect(near).toHaveLength(4)
    for (const zoom of [3, 8, 12, 17]) {
      expect(clusterByCell(points, (p) => p, zoom).reduce((n, c) => n + c.items.length, 0)).toBe(points.length)
    }
  })

  it('projects the equator and the date line onto the picture edges and middle', () => {
    expect(worldPixel(at(0, 0), 0)).toEqual({ x: 128, y: 128 })
    expect(worldPixel(at(0, -180), 1).x).toBe(0)
  })
})
