/** Build settings, fixed when the app is built (see .env.development / .env.production). */
export interface AppConfig {
  /** Photos are brought down to at most this many pixels on their long edge before they are uploaded. */
  photoMaxEdge: number
  /** The JPEG quality (0 to 1) they are saved at. */
  photoQuality: number
  /** Default back-end base address: scheme and host, no port. */
  apiBase: string
  mapHost: string
  /** The map service's 64-character key. */
  mapKey: string
  videoHost: string
  /** The video cloud's 10-character verification code. */
  videoCode: string
  avatarUrl: string
  /** Above this many cabinets the map draws overlapping ones as one cluster marker. */
  mapClusterAbove: number
  /** Which map draws the map screens: the map service's control, or the open map over `mapTiles`. */
  mapProvider: MapProviderName
  /** The open map's tile address, with {z}, {x} and {y}. */
  mapTiles: string
  /** The open map's attribution notice; none when empty. */
  mapAttribution: string
  /** The coordinate system of the open map's tiles; cabinets and phones give WGS-84. */
  mapCoords: MapCoords
}

export type MapProviderName = 'control' | 'open'
export type MapCoords = 'WGS84' | 'GCJ02'

const env = import.meta.env

const quality = Number(env.VITE_PHOTO_QUALITY)

export const config: AppConfig = {
  photoMaxEdge: Number(env.VITE_PHOTO_MAX_EDGE) > 0 ? Math.round(Number(env.VITE_PHOTO_MAX_EDGE)) : 2048,
  photoQuality: quality > 0 && quality <= 1 ? quality : 0.8,
  apiBase: env.VITE_API_BASE ?? '',
  mapHost: env.VITE_MAP_HOST ?? '',
  mapKey: env.VITE_MAP_KEY ?? '',
  videoHost: env.VITE_VIDEO_HOST ?? '',
  videoCode: env.VITE_VIDEO_CODE ?? '',
  avatarUrl: env.VITE_AVATAR_URL ?? '',
  mapClusterAbove: Number(env.VITE_MAP_CLUSTER_ABOVE) > 0 ? Number(env.VITE_MAP_CLUSTER_ABOVE) : 500,
  mapProvider: env.VITE_MAP_PROVIDER === 'open' ? 'open' : 'control',
  mapTiles: env.VITE_MAP_TILES ?? '',
  mapAttribution: env.VITE_MAP_ATTRIBUTION ?? '',
  mapCoords: env.VITE_MAP_COORDS?.toUpperCase().replace(/[^A-Z0-9]/g, '') === 'GCJ02' ? 'GCJ02' : 'WGS84',
}
