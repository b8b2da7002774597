// The map layer. Screens use: useMap (load the build's provider, create the map in "myMap", release it),
// MapArea (the map element with its loading and failure states) and the FieldMap interface
// (markers with position, image, anchor, title and tap; clear; set the view with or without a zoom).
export type { FieldMap, LatLng, MarkerSpec } from './types'
export { useMap, MAP_ELEMENT_ID, type MapState, type ScreenMap } from './useMap'
export { default as MapArea } from './MapArea.vue'
