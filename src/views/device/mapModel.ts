// The cabinet map's markers: each cabinet's picture and anchor, and each cluster's badge.
import { t } from '@/catalogue'
import type { ClusterItem } from '@/map/clusterIndex'
import type { LatLng, MarkerSpec } from '@/map/types'
import { nameOf, ONLINE, positionOf, SINGLE, type CabinetTable } from './cabinetTable'
import normal from '@/assets/img/marker-online-single.svg'
import normals from '@/assets/img/marker-online-multi.svg'
import fault from '@/assets/img/marker-offline-single.svg'
import faults from '@/assets/img/marker-offline-multi.svg'

const ONLINE_COLOUR = '#2AD048'
const FAULT_COLOUR = '#98A2B3'
// the count of cabinets not online, on its own small badge: it must stand out in sunlight
const FAULT_COUNT_COLOUR = '#D92D20'

/** The picture of a cabinet of this kind: online or not, single or multi-cabinet. */
export function markerImage(kind: number): string {
  if (kind & ONLINE) return kind & SINGLE ? normal : normals
  return kind & SINGLE ? fault : faults
}

/** Cabinets of one site sit side by side, each 20 pixels further left than the one before. */
export function markerAnchor(siteIndex: number): { x: number; y: number } {
  return { x: 40 + 20 * siteIndex, y: 40 }
}

export function cabinetMarker(table: CabinetTable, i: number, onTap: (i: number) => void): MarkerSpec {
  return {
    position: positionOf(table, i),
    icon: markerImage(table.kinds[i]),
    anchor: markerAnchor(table.siteIndex[i]),
    title: nameOf(table, i),
    onTap: () => onTap(i),
  }
}

/**
 * A round badge with the cluster's count, in the fault colour when any cabinet inside is not online; then a
 * small red badge at its upper right with how many are not online. The main circle's middle is at (r, r + 7).
 * The picture carries its name: the counts are on the badge, so the map shows no title beside it.
 */
export function clusterIcon(count: number, faulty: number, name: string): { svg: string; anchor: { x: number; y: number } } {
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
    `<title>${name}</title>` +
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
  /** Given the cabinet's position in the table. */
  cabinet: (i: number) => void
  cluster: (position: LatLng) => void
}

function clusterMarker(item: ClusterItem, table: CabinetTable, on: MapLayerHandlers): MarkerSpec {
  if ('index' in item) return cabinetMarker(table, item.index, on.cabinet)
  const position = { latitude: item.latitude, longitude: item.longitude }
  const { svg, anchor } = clusterIcon(item.count, item.faulty, clusterTitle(item.count, item.faulty))
  return { position, icon: svg, anchor, onTap: () => on.cluster(position) }
}

/**
 * The markers of each view's clusters: a lone cabinet keeps its own marker, a cluster gets its badge. An item of the
 * view before that is there again (the same cabinet, a cluster in the same place with the same counts) keeps its
 * marker object, so the map keeps its drawing.
 */
export function clusterMarkers(table: CabinetTable, on: MapLayerHandlers): (items: readonly ClusterItem[]) => MarkerSpec[] {
  let before = new Map<string, MarkerSpec>()
  return (items) => {
    const now = new Map<string, MarkerSpec>()
    const markers = items.map((item) => {
      const key = 'index' in item ? `#${item.index}` : `${item.latitude},${item.longitude},${item.count},${item.faulty}`
      const marker = before.get(key) ?? clusterMarker(item, table, on)
      now.set(key, marker)
      return marker
    })
    before = now
    return markers
  }
}
