import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** Encodes an RGBA picture as PNG; `pixel` gives the colour of each point. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1)
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), row + 1 + x * 4)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** The avatar: a head and shoulders on a round green badge. */
export function avatarPng(size = 96): Buffer {
  const c = size / 2
  return encodePng(size, size, (x, y) => {
    const dx = x - c + 0.5
    const dy = y - c + 0.5
    if (dx * dx + dy * dy > c * c) return [0, 0, 0, 0]
    const head = dx * dx + (dy + size * 0.12) ** 2 < (size * 0.18) ** 2
    const body = dy > size * 0.12 && dx * dx / (size * 0.3) ** 2 + (dy - size * 0.42) ** 2 / (size * 0.3) ** 2 < 1
    return head || body ? [255, 255, 255, 255] : [42, 208, 72, 255]
  })
}

// digits and the slash, 3 x 5 points each, a row per string, drawn twice their size
const GLYPHS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '/': ['001', '001', '010', '100', '100'],
}
const GLYPH_SCALE = 2

type Rgba = [number, number, number, number]
const TILE_GROUND: Rgba = [0xee, 0xf3, 0xee, 255]
const TILE_GRID: Rgba = [0xdb, 0xe4, 0xdd, 255]
const TILE_EDGE: Rgba = [0xc3, 0xd0, 0xc8, 255]
const TILE_TEXT: Rgba = [0x8a, 0x9a, 0x93, 255]

/**
 * A stand-in map tile as a tile server sends it, a picture rather than markup: a light grid, its edges, and its
 * address (z/x/y) at the upper left.
 */
export function tilePng(z: number, x: number, y: number): Buffer {
  const label = `${z}/${x}/${y}`
  const textAt = { x: 8, y: 8 }
  const inText = (px: number, py: number) => {
    const gx = Math.floor((px - textAt.x) / GLYPH_SCALE)
    const gy = Math.floor((py - textAt.y) / GLYPH_SCALE)
    if (px < textAt.x || py < textAt.y || gy >= 5) return false
    const glyph = GLYPHS[label[Math.floor(gx / 4)]]
    return glyph?.[gy][gx % 4] === '1'
  }
  return encodePng(256, 256, (px, py) => {
    if (inText(px, py)) return TILE_TEXT
    if (px === 0 || py === 0) return TILE_EDGE
    if (px % 64 === 0 || py % 64 === 0) return TILE_GRID
    return TILE_GROUND
  })
}
