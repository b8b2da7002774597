// The provider the build chose: the map service's control (the default) or the open map.
import { config, type MapProviderName } from '@/config'
import { createFieldMap } from './control'
import { loadMapControl } from './loader'
import { createOpenMap, loadOpenMap } from './open/load'
import type { MapProvider } from './types'

export const providers: Record<MapProviderName, MapProvider> = {
  control: { load: loadMapControl, create: createFieldMap },
  open: { load: loadOpenMap, create: createOpenMap },
}

export const mapProvider: MapProvider = providers[config.mapProvider]
