// How a photo is brought down to the link's size: the sizes it passes through, and its Exif carried over.

/** Canvases above this many pixels are drawn black by some phone web views: no step is larger. */
export const SAFE_PIXELS = 16_000_000

export interface Size {
  width: number
  height: number
}

/**
 * The canvas sizes a photo is drawn into on its way to `maxEdge` on its long edge, the last being the target;
 * none when it already fits. Each step halves the one before, while that stays at or above the target and
 * the source is more than twice it or too large to draw at once: one big jump draws a soft picture.
 */
export function resizeSteps(source: Size, maxEdge: number): Size[] {
  const long = Math.max(source.width, source.height)
  if (long <= maxEdge) return []
  const scale = maxEdge / long
  const target = { width: Math.max(1, Math.round(source.width * scale)), height: Math.max(1, Math.round(source.height * scale)) }
  const steps: Size[] = []
  let { width, height } = source
  while (width / 2 >= target.width && (width > 2 * target.width || width * height > SAFE_PIXELS)) {
    width = Math.round(width / 2)
    height = Math.round(height / 2)
    steps.push({ width, height })
  }
  if (steps.length > 0 && steps.at(-1)!.width === target.width) return steps
  steps.push(target)
  return steps
}

/** A resized photo's file name: its own with the JPEG ending in place of the one it had. */
export function jpegName(name: string): string {
  return name.replace(/(\.[^./\\]*)?$/, '.jpg')
}

const SOI = 0xd8
const SOS = 0xda
const EOI = 0xd9
const APP0 = 0xe0
const APP1 = 0xe1
const ORIENTATION = 0x0112

const isExif = (bytes: Uint8Array, at: number): boolean =>
  String.fromCharCode(...bytes.subarray(at, at + 6)) === 'Exif\0\0'

/** Each marker segment before the picture data: where it starts, its marker and its whole length. */
function* segments(jpeg: Uint8Array): Generator<{ at: number; marker: number; size: number }> {
  if (jpeg[0] !== 0xff || jpeg[1] !== SOI) return
  let at = 2
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) return
    const marker = jpeg[at + 1]
    // fill bytes before a marker
    if (marker === 0xff) {
      at += 1
      continue
    }
    if (marker === SOS || marker === EOI) return
    const size = 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3])
    yield { at, marker, size }
    at += size
  }
}

/** The Exif segment of a JPEG (marker and length included), if it has one. */
export function exifSegment(jpeg: Uint8Array): Uint8Array | undefined {
  for (const { at, marker, size } of segments(jpeg)) {
    if (marker === APP1 && isExif(jpeg, at + 4)) return jpeg.slice(at, at + size)
  }
  return undefined
}

/** The Exif orientation (1 to 8) the segment states; 1 when it states none. */
export function exifOrientation(segment: Uint8Array): number {
  const at = orientationAt(segment)
  return at === undefined ? 1 : readShort(segment, at, littleEndian(segment))
}

/** A copy of the segment that says the picture is upright: its pixels were turned when they were drawn. */
export function uprightExif(segment: Uint8Array): Uint8Array {
  const copy = segment.slice()
  const at = orientationAt(copy)
  if (at !== undefined) {
    const little = littleEndian(copy)
    copy[at] = little ? 1 : 0
    copy[at + 1] = little ? 0 : 1
  }
  return copy
}

/** The JPEG with the Exif segment put in after its JFIF header (or its start), replacing any it had. */
export function withExif(jpeg: Uint8Array, segment: Uint8Array): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [jpeg.subarray(0, 2)]
  let rest = 2
  let placed = false
  for (const { at, marker, size } of segments(jpeg)) {
    if (marker === APP0 && !placed) {
      parts.push(jpeg.subarray(at, at + size))
      rest = at + size
      continue
    }
    if (!placed) {
      parts.push(segment)
      placed = true
    }
    if (marker === APP1 && isExif(jpeg, at + 4)) {
      rest = at + size
      continue
    }
    break
  }
  if (!placed) parts.push(segment)
  parts.push(jpeg.subarray(rest))
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0))
  let offset = 0
  for (const part of parts) {
    out.set(part, offset)
    offset += part.length
  }
  return out
}

// the TIFF structure starts after the marker, the length and "Exif\0\0"
const TIFF = 10

const littleEndian = (segment: Uint8Array): boolean => segment[TIFF] === 0x49

function readShort(bytes: Uint8Array, at: number, little: boolean): number {
  return little ? bytes[at] | (bytes[at + 1] << 8) : (bytes[at] << 8) | bytes[at + 1]
}

function readLong(bytes: Uint8Array, at: number, little: boolean): number {
  return little
    ? (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0
    : ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0
}

/** Where the orientation's value sits in the first directory, if it is there. */
function orientationAt(segment: Uint8Array): number | undefined {
  if (segment.length < TIFF + 8) return undefined
  const little = littleEndian(segment)
  const ifd = TIFF + readLong(segment, TIFF + 4, little)
  if (ifd + 2 > segment.length) return undefined
  const count = readShort(segment, ifd, little)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > segment.length) return undefined
    if (readShort(segment, entry, little) === ORIENTATION) return entry + 8
  }
  return undefined
}
