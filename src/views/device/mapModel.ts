// The cabinet map's data: site indices, the marker of each cabinet or cluster, and the search suggestions.
import type { Cabinet } from '@/api/cabinets'
import { clusterByDistance } from '@/map/cluster'
import type { LatLng, MarkerSpec } from '@/map/types'
import normal from '@/assets/img/marker-online-single.svg'
import normals from '@/assets/img/marker-online-multi.svg'
import fault from '@/assets/img/marker-offline-single.svg'
import faults from '@/assets/img/marker-offline-multi.svg'

export interface MapCabinet extends Cabinet {
  /** How many cabinets of the same site come before this one in the list. */
  siteIndex: number
}

const ONLINE_COLOUR = '#2AD048'
const FAULT_COLOUR = '#98A2B3'
// badges grow with their count; clusters are kept apart by the largest
const CLUSTER_PX = 52

/** Gives every cabinet its site index in one pass. */
export function withSiteIndex(cabinets: readonly Cabinet[]): MapCabinet[] {
  const seen = new Map<string, number>()
  return cabinets.map((cabinet) => {
    const siteIndex = seen.get(cabinet.siteCode) ?? 0
    seen.set(cabinet.siteCode, siteIndex + 1)
    return { ...cabinet, siteIndex }
  })
}

export function positionOf(cabinet: Cabinet): LatLng {
  return { latitude: Number(cabinet.latitude) || 0, longitude: Number(cabinet.longitude) || 0 }
}

const online = (cabinet: Cabinet) => Number(cabinet.online) === 1

export function markerImage(cabinet: Cabinet): string {
  const single = Number(cabinet.cabinetType) === 1
  if (online(cabinet)) return single ? normal : normals
  return single ? fault : faults
}

/** Cabinets of one site sit side by side, each 20 pixels further left than the one before. */
export function markerAnchor(siteIndex: number): { x: number; y: number } {
  return { x: 40 + 20 * siteIndex, y: 40 }
}

export function cabinetMarker(cabinet: MapCabinet, onTap: (cabinet: MapCabinet) => void): MarkerSpec {
  return {
    position: positionOf(cabinet),
    icon: markerImage(cabinet),
    anchor: markerAnchor(cabinet.siteIndex),
    title: cabinet.deviceName,
    onTap: () => onTap(cabinet),
  }
}

/** A round badge with the count, in the fault colour when any cabinet inside is not online. */
export function clusterIcon(count: number, anyFault: boolean): { svg: string; size: number } {
  const colour = anyFault ? FAULT_COLOUR : ONLINE_COLOUR
  const size = count < 100 ? 40 : count < 1000 ? 46 : CLUSTER_PX
  const r = size / 2
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="${colour}" fill-opacity=".35"/>` +
    `<circle cx="${r}" cy="${r}" r="${r - 6}" fill="${colour}" stroke="#fff" stroke-width="2"/>` +
    `<text x="${r}" y="${r}" dy=".35em" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${count < 1000 ? 13 : 12}" fill="#fff">${count}</text>` +
    '</svg>'
  return { svg, size }
}

export interface MapLayerHandlers {
  cabinet: (cabinet: MapCabinet) => void
  cluster: (position: LatLng) => void
}

/**
 * The markers to draw: one per cabinet up to `clusterAbove` cabinets; beyond that, cabinets that would
 * overlap at `zoom` become one cluster marker (a lone cabinet keeps its own marker).
 */
export function mapMarkers(cabinets: readonly MapCabinet[], zoom: number, clusterAbove: number, on: MapLayerHandlers): MarkerSpec[] {
  if (cabinets.length <= clusterAbove) return cabinets.map((c) => cabinetMarker(c, on.cabinet))
  return clusterByDistance(cabinets, positionOf, zoom, CLUSTER_PX).map(({ items, position }) => {
    if (items.length === 1) return cabinetMarker(items[0], on.cabinet)
    const { svg, size } = clusterIcon(items.length, items.some((c) => !online(c)))
    return { position, icon: svg, anchor: { x: size / 2, y: size / 2 }, onTap: () => on.cluster(position) }
  })
}

/**
 * The search text as a pattern: "-" is taken literally, "(", "|" and "（" stand for "(", ")" and "）" for ")";
 * the rest keeps its pattern meaning. A text that is no valid pattern gives none.
 */
export function searchPattern(text: string): RegExp | null {
  const source = text.replace(/-/g, '[-]').replace(/[(|（]/g, '[(]').replace(/[)）]/g, '[)]')
  try {
    return new RegExp(source)
  } catch {
    return null
  }
}

/** The cabinets, in list order, whose code or name contains a match; every cabinet for an empty text. */
export function suggestionsFor<T extends Cabinet>(cabinets: readonly T[], text: string): T[] {
  if (text === '') return cabinets.slice()
  const pattern = searchPattern(text)
  if (!pattern) return []
  return cabinets.filter((c) => pattern.test(String(c.deviceCode ?? '')) || pattern.test(String(c.deviceName ?? '')))
}
