// Cabinets and phones give WGS-84; many base maps in China are drawn in GCJ-02.
import gcoord from 'gcoord'
import type { MapCoords } from '@/config'
import type { LatLng } from './types'

/** The position in the tiles' coordinate system. */
export function toTiles(p: LatLng, coords: MapCoords): LatLng {
  if (coords === 'WGS84') return p
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}

/** The position in the cabinets' coordinate system, from one on the tiles. */
export function fromTiles(p: LatLng, coords: MapCoords): LatLng {
  if (coords === 'WGS84') return p
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84)
  return { latitude, longitude }
}
