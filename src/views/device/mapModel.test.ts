/*
 * Checks the path from a cabinet list to map markers, then the plain search over the same kind of
 * records. The marker tests turn cabinets into a table; the cluster tests feed that table to a
 * cluster index, query it for a view and zoom, and hand the items to the function that
 * `clusterMarkers` returns. That function remembers the previous view, so tests of reuse must call
 * one instance repeatedly. The search tests need no table: they filter the list directly.
 */
import { describe, expect, it } from 'vitest'
import type { Cabinet } from '@/api/cabinets'
import normal from '@/assets/img/marker-online-single.svg'
import normals from '@/assets/img/marker-online-multi.svg'
import fault from '@/assets/img/marker-offline-single.svg'
import faults from '@/assets/img/marker-offline-multi.svg'
import { buildClusterIndex } from '@/map/clusterIndex'
import type { MarkerSpec } from '@/map/types'
import { clusterInput, positionOf, SINGLE, tableOf } from './cabinetTable'
import { clusterMarkers, markerAnchor, markerImage } from './mapModel'
import { suggestionsFor } from './searchIndex'

/**
 * The ids are the same for every record, so tests tell cabinets apart by code or name. `extra` is
 * spread last, so an explicit `undefined` in it removes a default such as the coordinates.
 */
function cabinet(deviceCode: string, deviceName: string, siteCode = 'S1', extra: Partial<Cabinet> = {}): Cabinet {
  return { cabinetId: 1, deviceId: 1, deviceCode, deviceName, cabinetType: 1, deptName: '', siteName: '', siteCode, address: '', online: 1, latitude: 22.5, longitude: 113.9, ...extra }
}

describe('site indices and markers', () => {
  it('counts the cabinets of the same site before each one, in one pass', () => {
    // B1 is the first of S2 and gets 0 without disturbing the count for S1, whose cabinets get 0,
    // 1 and 2. The anchor's x is 40 + 20 * index, hence 40, 60 and 80.
    const table = tableOf([cabinet('A1', 'a'), cabinet('B1', 'b', 'S2'), cabinet('A2', 'a'), cabinet('A3', 'a')])
    expect([...table.siteIndex]).toEqual([0, 0, 1, 2])
    expect([0, 2, 3].map((i) => markerAnchor(table.siteIndex[i]))).toEqual([
      { x: 40, y: 40 },
      { x: 60, y: 40 },
      { x: 80, y: 40 },
    ])
  })

  it('picks the image by state and type and draws a cabinet without coordinates at 0, 0', () => {
    const images = [
      [1, 1],
      [1, 2],
      [0, 1],
      [0, 2],
    ].map(([online, cabinetType]) => markerImage(tableOf([cabinet('A', 'a', 'S', { online, cabinetType })]).kinds[0]))
    expect(images).toEqual([normal, normals, fault, faults])
    // If two of the imported pictures were equal, the comparison above could pass with the wrong
    // one chosen.
    expect(new Set(images).size).toBe(4)
    expect(positionOf(tableOf([cabinet('A', 'a', 'S', { latitude: undefined, longitude: undefined })]), 0)).toEqual({ latitude: 0, longitude: 0 })
  })
})

describe('clustered markers', () => {
  const noop = { cabinet: () => undefined, cluster: () => undefined }
  // Neighbours differ by 0.0003 degrees each way: close enough to merge at zoom 5, apart at zoom
  // 19. Each has its own site code, so no anchor is shifted.
  const near = (i: number, online = 1) =>
    cabinet(`C${i}`, `c${i}`, `S${i}`, { online, latitude: 22.5 + i * 0.0003, longitude: 113.9 + i * 0.0003 })
  const far = cabinet('F', 'far', 'SF', { latitude: 31.2, longitude: 121.5 })
  // Holds every cabinet used here, so only the zoom decides what is grouped.
  const world = { south: -85, west: -180, north: 85, east: 180 }
  // a cabinet's marker is named by its title, a badge by the title inside its picture
  const name = (m: MarkerSpec) => m.title ?? /<title>([^<]*)<\/title>/.exec(m.icon)?.[1]
  // Each call starts with a new table and an empty marker memory, so nothing carries over between
  // calls.
  const markersAt = (list: Cabinet[], zoom: number) => {
    const table = tableOf(list)
    return clusterMarkers(table, noop)(buildClusterIndex(clusterInput(table)).query(world, zoom))
  }

  it('groups overlapping cabinets into one badge that counts them and those not online; a lone one keeps its marker', () => {
    // A state of 2 is neither online nor 0 and still counts as not online, which makes two of the
    // three.
    const list = [near(1), near(2, 0), near(3, 2), far]
    const markers = markersAt(list, 5)
    expect(markers.map(name).sort()).toEqual(['3 cabinets, 2 not online', 'far'])
    // the counts are on the badge: the map shows no title beside it
    expect(markers.find((m) => name(m) !== 'far')!.title).toBeUndefined()
    const badge = markers.find((m) => name(m) !== 'far')!
    expect(badge.icon).toContain('>3</text>')
    expect(badge.icon).toContain('>2</text>')
    expect(badge.icon).toContain('#98A2B3')
    const allOnline = markersAt([near(1), near(2), near(3), far], 5).find((m) => name(m) !== 'far')!
    expect(name(allOnline)).toBe('3 cabinets')
    expect(allOnline.icon).toContain('#2AD048')
    // The red badge is drawn only when the faulty count is above 0.
    expect(allOnline.icon).not.toContain('#D92D20')
  })

  it('zoomed in, every cabinet has its own marker with its image and anchor', () => {
    const markers = markersAt([near(1), near(2, 0), near(3), far], 19)
    expect(markers.map(name).sort()).toEqual(['c1', 'c2', 'c3', 'far'])
    // The `SINGLE` bit without `ONLINE` selects the picture of an offline single cabinet.
    expect(markers.find((m) => name(m) === 'c2')!.icon).toBe(markerImage(SINGLE))
  })

  it('keeps the marker of a cabinet or cluster that stays from one view to the next, and only those', () => {
    const table = tableOf([near(1), near(2, 0), far])
    const index = buildClusterIndex(clusterInput(table))
    // One instance serves all the queries below, because it keeps the markers of just the view
    // before.
    const markersOf = clusterMarkers(table, noop)
    const titles = (list: MarkerSpec[]) => list.map(name).sort()
    const out = markersOf(index.query(world, 5))
    const inside = markersOf(index.query(world, 19))
    expect([titles(out), titles(inside)]).toEqual([['2 cabinets, 1 not online', 'far'], ['c1', 'c2', 'far']])
    // `toBe` checks identity: a lone cabinet is keyed by its table index, which the zoom does not
    // change.
    expect(inside.find((m) => name(m) === 'far')).toBe(out.find((m) => name(m) === 'far'))
    const again = markersOf(index.query(world, 19))
    expect(again).toEqual(inside)
    expect(again.every((m, i) => m === inside[i])).toBe(true)
    // the badge gone from the view before is made anew
    expect(markersOf(index.query(world, 5)).find((m) => name(m) !== 'far')).not.toBe(out.find((m) => name(m) !== 'far'))
  })

  it('a cabinet without coordinates is counted at 0, 0 and in fault by its state only', () => {
    const input = clusterInput(tableOf([cabinet('A', 'a', 'S', { latitude: undefined, longitude: undefined, online: 0 }), far]))
    // Coordinates lie flat as latitude, longitude pairs in table order.
    expect([...input.coords]).toEqual([0, 0, 31.2, 121.5])
    expect([...input.faulty]).toEqual([1, 0])
  })
})

describe('suggestions', () => {
  const list = [
    cabinet('GC-0005', 'Houhai-1(2) Cabinet'),
    cabinet('GC-0006', 'Houhai 2'),
    cabinet('GC-0007', 'keyuan A'),
    cabinet('GC-0008', 'Keyuan (B)'),
  ]
  const names = (text: string) => suggestionsFor(list, text).map((c) => c.deviceName)

  // Matching is case-sensitive, so "Keyuan" skips "keyuan A". Full-width brackets match the ASCII
  // ones: "hai-1（2）" becomes the pattern hai[-]1[(]2[)]. "*x" and "[" are invalid patterns and
  // give an empty list rather than an error.
  it.each([
    ['', ['Houhai-1(2) Cabinet', 'Houhai 2', 'keyuan A', 'Keyuan (B)']],
    ['GC-0006', ['Houhai 2']],
    ['A-1(2)', []],
    ['hai-1(2)', ['Houhai-1(2) Cabinet']],
    ['hai-1（2）', ['Houhai-1(2) Cabinet']],
    ['Keyuan', ['Keyuan (B)']],
    ['yuan.*B', ['Keyuan (B)']],
    ['*x', []],
    ['[', []],
  ])('%j suggests %j', (text, expected) => {
    expect(names(text)).toEqual(expected)
  })
})
