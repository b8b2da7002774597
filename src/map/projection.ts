// The web map projection: where a position lies on the world's picture at a zoom level, and back.
import type { Bounds, LatLng } from './types'

const TILE_PX = 256
const MAX_LATITUDE = 85.05112878

/** The point's pixel on the whole world's picture at a zoom level. */
export function worldPixel(p: LatLng, zoom: number): { x: number; y: number } {
  const size = TILE_PX * 2 ** zoom
  const lat = Math.min(MAX_LATITUDE, Math.max(-MAX_LATITUDE, p.latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

/** The position at a pixel of the world's picture. */
export function positionAt(x: number, y: number, zoom: number): LatLng {
  const size = TILE_PX * 2 ** zoom
  return {
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI,
    longitude: (x / size) * 360 - 180,
  }
}

/** What a map of this size shows around its centre. */
export function viewBounds(center: LatLng, zoom: number, width: number, height: number): Bounds {
  const c = worldPixel(center, zoom)
  const northWest = positionAt(c.x - width / 2, c.y - height / 2, zoom)
  const southEast = positionAt(c.x + width / 2, c.y + height / 2, zoom)
  return { south: southEast.latitude, west: northWest.longitude, north: northWest.latitude, east: southEast.longitude }
}

export const WHOLE_WORLD: Bounds = { south: -90, west: -180, north: 90, east: 180 }

/** The bounds grown by `share` of their size on every side. */
export function widen(bounds: Bounds, share: number): Bounds {
  const dy = (bounds.north - bounds.south) * share
  const dx = (bounds.east - bounds.west) * share
  return { south: bounds.south - dy, west: bounds.west - dx, north: bounds.north + dy, east: bounds.east + dx }
}

/** The bounds grown by `px` pixels of the map at this zoom level on every side. */
export function grow(bounds: Bounds, px: number, zoom: number): Bounds {
  const northWest = worldPixel({ latitude: bounds.north, longitude: bounds.west }, zoom)
  const southEast = worldPixel({ latitude: bounds.south, longitude: bounds.east }, zoom)
  const north = positionAt(northWest.x - px, northWest.y - px, zoom)
  const south = positionAt(southEast.x + px, southEast.y + px, zoom)
  return { south: south.latitude, west: north.longitude, north: north.latitude, east: south.longitude }
}

export function covers(outer: Bounds, inner: Bounds): boolean {
  return outer.south <= inner.south && outer.west <= inner.west && outer.north >= inner.north && outer.east >= inner.east
}

export function holds(bounds: Bounds, p: LatLng): boolean {
  return p.latitude >= bounds.south && p.latitude <= bounds.north && p.longitude >= bounds.west && p.longitude <= bounds.east
}
