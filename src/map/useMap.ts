// A screen's map: load the build's map provider, create the map in "myMap", and release it when the screen ends.
import { onBeforeUnmount, ref } from 'vue'
import { createMapWhenReady } from './loader'
import { mapProvider } from './provider'
import type { FieldMap } from './types'

export const MAP_ELEMENT_ID = 'myMap'

export type MapState = 'idle' | 'loading' | 'ready' | 'failed'

export interface ScreenMap {
  state: Readonly<{ value: MapState }>
  /** Loads the provider and creates the map; `onCreated` adds the screen's markers. Also the retry after a failure. */
  start(): Promise<void>
  /** The map once created. */
  current(): FieldMap | undefined
}

export function useMap(onCreated: (map: FieldMap) => void): ScreenMap {
  const state = ref<MapState>('idle')
  let map: FieldMap | undefined
  let stopCreating: (() => void) | undefined
  let ended = false

  async function start(): Promise<void> {
    if (map || state.value === 'loading') return
    state.value = 'loading'
    const present = await mapProvider.load()
    // made in a task of its own: the screen that opens is laid out and drawn without waiting for the map
    await new Promise((resolve) => setTimeout(resolve))
    if (ended) return
    if (!present) {
      state.value = 'failed'
      return
    }
    stopCreating = createMapWhenReady(mapProvider.create, MAP_ELEMENT_ID, (created) => {
      map = created
      state.value = 'ready'
      onCreated(created)
    })
  }

  onBeforeUnmount(() => {
    ended = true
    stopCreating?.()
    map?.dispose()
    map = undefined
  })

  return { state, start, current: () => map }
}
