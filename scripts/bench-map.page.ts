// Runs in the benchmark's Chromium page: the cabinet map's own steps on the back end's cabinets.
import { createFieldMap } from '@/map/control'
import type { Cabinet } from '@/api/cabinets'
import type { FieldMap } from '@/map/types'
import { mapMarkers, suggestionsFor, withSiteIndex, type MapCabinet } from '@/views/device/mapModel'

const CLUSTER_ABOVE = 500
const ignore = () => undefined
const handlers = { cabinet: ignore, cluster: ignore }

let map: FieldMap
let cabinets: MapCabinet[] = []

function timed(work: () => void): number {
  const start = performance.now()
  work()
  // the control has laid its markers out before the time is taken
  void document.body.offsetHeight
  return performance.now() - start
}

/** Site indices, the markers (or clusters) on the map, and the suggestions for an empty box. */
function firstDraw(list: Cabinet[]): { ms: number; markers: number; suggestions: number } {
  let markers = 0
  let suggestions = 0
  const ms = timed(() => {
    cabinets = withSiteIndex(list)
    const drawn = mapMarkers(cabinets, map.getZoom(), CLUSTER_ABOVE, handlers)
    map.addMarkers(drawn)
    markers = drawn.length
    suggestions = suggestionsFor(cabinets, '').length
  })
  return { ms, markers, suggestions }
}

function keystrokes(code: string): number[] {
  return [...code].map((_, i) => timed(() => void suggestionsFor(cabinets, code.slice(0, i + 1))))
}

function zoomTo(zoom: number): { ms: number; markers: number } {
  map.setView({ latitude: 23, longitude: 113.5 }, zoom)
  let markers = 0
  const ms = timed(() => {
    const drawn = mapMarkers(cabinets, map.getZoom(), CLUSTER_ABOVE, handlers)
    map.clearMarkers()
    map.addMarkers(drawn)
    markers = drawn.length
  })
  return { ms, markers }
}

Object.assign(window, {
  bench: {
    start: () => (map = createFieldMap('myMap')),
    firstDraw,
    keystrokes,
    zoomTo,
  },
})
