/** Build settings, fixed when the app is built (see .env.development / .env.production). */
export interface AppConfig {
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
}

const env = import.meta.env

export const config: AppConfig = {
  apiBase: env.VITE_API_BASE ?? '',
  mapHost: env.VITE_MAP_HOST ?? '',
  mapKey: env.VITE_MAP_KEY ?? '',
  videoHost: env.VITE_VIDEO_HOST ?? '',
  videoCode: env.VITE_VIDEO_CODE ?? '',
  avatarUrl: env.VITE_AVATAR_URL ?? '',
  mapClusterAbove: Number(env.VITE_MAP_CLUSTER_ABOVE) > 0 ? Number(env.VITE_MAP_CLUSTER_ABOVE) : 500,
}
