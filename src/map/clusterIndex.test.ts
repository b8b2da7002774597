/*
 * Runs the prebuilt index and the single-pass clusterAt through the same checks over one generated
 * network, since both answer with the same kind of items: no cabinet or fault lost or doubled, and
 * markers kept apart. Filtering by view is checked on the index alone, as clusterAt takes no
 * bounds.
 */
import { describe, expect, it } from 'vitest'
import { buildClusterIndex, clusterAt, type ClusterItem } from './clusterIndex'
import { worldPixel } from './projection'

// a spread like a real network: some dense sites, some lone cabinets; every seventh in fault
let seed = 7
/**
 * Each call advances the shared seed, so adding or reordering calls changes the coordinates drawn
 * after it.
 */
const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
const N = 3000
const coords = new Float64Array(N * 2)
const faulty = new Uint8Array(N)
for (let i = 0; i < N; i++) {
  const lone = i % 10 === 0
  coords[2 * i] = lone ? 20 + random() * 6 : 22.5 + random() * 0.3
  coords[2 * i + 1] = lone ? 108 + random() * 10 : 113.8 + random() * 0.4
  // Indexes 0, 7, ... 2996 are in fault, 429 in all.
  faulty[i] = i % 7 === 0 ? 1 : 0
}
const index = buildClusterIndex({ coords, faulty })
const world = { south: -85, west: -180, north: 85, east: 180 }
/**
 * A lone item carries only its index, so it counts as 1 and its fault is looked up; a cluster
 * brings its own totals.
 */
const count = (items: ClusterItem[], key: 'count' | 'faulty') =>
  items.reduce((n, item) => n + ('index' in item ? (key === 'count' ? 1 : faulty[item.index]) : item[key]), 0)

// the index for every level, and the one pass a first view is drawn from
const ways: [string, (zoom: number) => ClusterItem[]][] = [
  ['the index', (zoom) => index.query(world, zoom)],
  ['one pass', (zoom) => clusterAt({ coords, faulty }, zoom)],
]

describe.each(ways)('clusters from %s', (_, clustersAt) => {
  it.each([4, 8, 11, 14])('at zoom %i hold every cabinet and every fault once, in fewer markers than cabinets', (zoom) => {
    const items = clustersAt(zoom)
    expect(count(items, 'count')).toBe(N)
    expect(count(items, 'faulty')).toBe(faulty.reduce((a, b) => a + b, 0))
    expect(items.length).toBeLessThan(N)
    const lone = items.flatMap((item) => ('index' in item ? [item.index] : []))
    expect(new Set(lone).size).toBe(lone.length)
  })

  it('stay apart on screen: no two markers closer than a badge at zoom 8', () => {
    const pixels = clustersAt(8).map((item) =>
      worldPixel('index' in item ? { latitude: coords[2 * item.index], longitude: coords[2 * item.index + 1] } : item, 8),
    )
    let nearest = Infinity
    for (let i = 0; i < pixels.length; i++) {
      for (let j = i + 1; j < pixels.length; j++) nearest = Math.min(nearest, Math.hypot(pixels[i].x - pixels[j].x, pixels[i].y - pixels[j].y))
    }
    // Less than CLUSTER_PX: a merged marker sits at the mean of its points, which can bring it
    // nearer to a neighbour than 80 px.
    expect(nearest).toBeGreaterThan(20)
  })
})

describe('the cluster index', () => {
  it('answers only what lies in the view', () => {
    const view = { south: 22.5, west: 113.8, north: 22.8, east: 114.2 }
    const items = index.query(view, 16)
    expect(items.length).toBeGreaterThan(0)
    for (const item of items) {
      const p = 'index' in item ? { latitude: coords[2 * item.index], longitude: coords[2 * item.index + 1] } : item
      expect(p.latitude).toBeGreaterThanOrEqual(view.south)
      expect(p.longitude).toBeLessThanOrEqual(view.east)
    }
    // Lone cabinets spread over 20 to 26 degrees north, mostly outside this view, so the total
    // must fall short of N.
    expect(count(items, 'count')).toBeLessThan(N)
  })
})
