// What the map screens see of a map; each provider (the control, the open map) stays behind it.

export interface LatLng {
  latitude: number
  longitude: number
}

/** What a map shows, in the cabinets' coordinates. */
export interface Bounds {
  south: number
  west: number
  north: number
  east: number
}

export interface MarkerSpec {
  position: LatLng
  /** Address of the picture, or SVG markup. */
  icon: string
  /** The picture's pixel that sits on the position. */
  anchor: { x: number; y: number }
  /** Shown by the map with the marker, and the marker's name; SVG markup without one names itself (its title). */
  title?: string
  onTap?: () => void
}

/** A created map: the one interface the map screens use. */
export interface FieldMap {
  addMarkers(markers: readonly MarkerSpec[]): void
  /** Shows these markers instead of all before; one given again (the same object) keeps what is drawn of it. */
  setMarkers(markers: readonly MarkerSpec[]): void
  /** Centres the map; without a zoom level the current one stays. */
  setView(center: LatLng, zoom?: number): void
  getZoom(): number
  /** What the map shows now. */
  getBounds(): Bounds
  /** Runs after each change of the view: a pan, a zoom, a setView. */
  onViewChange(handler: () => void): void
  /** Releases the map and its listeners; the screen is going. */
  dispose(): void
}

/** A way of drawing maps: made available once, then asked for maps. */
export interface MapProvider {
  /** Resolves true once maps can be created, false when the provider did not arrive in time. */
  load(): Promise<boolean>
  /** Creates a map in the element with this id; throws while the element (or the provider) is missing. */
  create(elementId: string): FieldMap
}
