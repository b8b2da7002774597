// The cabinet map's data: site indices, the marker of each cabinet or cluster, and the search suggestions.
import type { Cabinet } from '@/api/cabinets'
import { t } from '@/catalogue'
import type { ClusterInput, ClusterItem } from '@/map/clusterIndex'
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
// the count of cabinets not online, on its own small badge: it must stand out in sunlight
const FAULT_COUNT_COLOUR = '#D92D20'

/**
 * Gives every cabinet its site index in one pass, in place: the records are the screen's own, and copying
 * a province's worth of them would hold the screen up.
 */
export function withSiteIndex(cabinets: Cabinet[]): MapCabinet[] {
  const seen = new Map<string, number>()
  for (const cabinet of cabinets as MapCabinet[]) {
    cabinet.siteIndex = seen.get(cabinet.siteCode) ?? 0
    seen.set(cabinet.siteCode, cabinet.siteIndex + 1)
  }
  return cabinets as MapCabinet[]
}

export function positionOf(cabinet: Cabinet): LatLng {
  return { latitude: cabinet.latitude ?? 0, longitude: cabinet.longitude ?? 0 }
}

const online = (cabinet: Cabinet) => cabinet.online === 1

export function markerImage(cabinet: Cabinet): string {
  const single = cabinet.cabinetType === 1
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

/**
 * A round badge with the cluster's count, in the fault colour when any cabinet inside is not online; then a
 * small red badge at its upper right with how many are not online. The main circle's middle is at (r, r + 7).
 */
export function clusterIcon(count: number, faulty: number): { svg: string; anchor: { x: number; y: number } } {
  const colour = faulty > 0 ? FAULT_COLOUR : ONLINE_COLOUR
  const size = count < 100 ? 40 : count < 1000 ? 46 : 52
  const r = size / 2
  const small = faulty < 10 ? 9 : faulty < 100 ? 11 : 13
  const width = size + small
  const cy = r + 7
  const text = (x: number, y: number, n: number, px: number) =>
    `<text x="${x}" y="${y}" dy=".35em" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${px}" fill="#fff">${n}</text>`
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${size + 7}" viewBox="0 0 ${width} ${size + 7}">` +
    `<circle cx="${r}" cy="${cy}" r="${r - 1}" fill="${colour}" fill-opacity=".35"/>` +
    `<circle cx="${r}" cy="${cy}" r="${r - 6}" fill="${colour}" stroke="#fff" stroke-width="2"/>` +
    text(r, cy, count, count < 1000 ? 13 : 12) +
    (faulty > 0
      ? `<circle cx="${width - small - 1}" cy="${small + 1}" r="${small}" fill="${FAULT_COUNT_COLOUR}" stroke="#fff" stroke-width="2"/>` +
        text(width - small - 1, small + 1, faulty, faulty < 100 ? 11 : 9)
      : '') +
    '</svg>'
  return { svg, anchor: { x: r, y: cy } }
}

/** What a cluster says to a person: how many cabinets, and how many of them are not online. */
export function clusterTitle(count: number, faulty: number): string {
  const all = t('app.map.clusterCabinets').replace('{n}', String(count))
  return faulty > 0 ? `${all}${t('app.map.listJoin')}${t('app.map.clusterFaulty').replace('{n}', String(faulty))}` : all
}

export interface MapLayerHandlers {
  cabinet: (cabinet: MapCabinet) => void
  cluster: (position: LatLng) => void
}

/** The cabinets' positions and states, as the cluster index takes them. */
export function clusterInput(cabinets: readonly Cabinet[]): ClusterInput {
  const coords = new Float64Array(cabinets.length * 2)
  const faulty = new Uint8Array(cabinets.length)
  cabinets.forEach((cabinet, i) => {
    const { latitude, longitude } = positionOf(cabinet)
    coords[2 * i] = latitude
    coords[2 * i + 1] = longitude
    faulty[i] = online(cabinet) ? 0 : 1
  })
  return { coords, faulty }
}

/** The markers of a view's clusters: a lone cabinet keeps its own marker, a cluster gets its badge. */
export function clusterMarkers(items: readonly ClusterItem[], cabinets: readonly MapCabinet[], on: MapLayerHandlers): MarkerSpec[] {
  return items.map((item) => {
    if ('index' in item) return cabinetMarker(cabinets[item.index], on.cabinet)
    const position = { latitude: item.latitude, longitude: item.longitude }
    const { svg, anchor } = clusterIcon(item.count, item.faulty)
    return { position, icon: svg, anchor, title: clusterTitle(item.count, item.faulty), onTap: () => on.cluster(position) }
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
  return cabinets.filter((c) => pattern.test(c.deviceCode) || pattern.test(c.deviceName))
}
