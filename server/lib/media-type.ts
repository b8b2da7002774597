export type MediaFamily = 'image' | 'video' | 'audio'

export interface Sniffed {
  /** Families the content may be declared as (a plain MP4 or WebM holds video or just sound). */
  families: MediaFamily[]
  ext: string
}

const ascii = (head: Buffer, at: number, text: string): boolean => head.subarray(at, at + text.length).toString('latin1') === text

/** Tells a media file by its first bytes; null for anything that is not a picture, a video or a sound. */
export function sniffMedia(head: Buffer): Sniffed | null {
  if (head.length < 4) return null
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { families: ['image'], ext: 'jpg' }
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return { families: ['image'], ext: 'png' }
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { families: ['image'], ext: 'gif' }
  if (ascii(head, 0, 'BM') && head.length >= 26) return { families: ['image'], ext: 'bmp' }
  if (ascii(head, 0, 'RIFF')) {
    if (ascii(head, 8, 'WEBP')) return { families: ['image'], ext: 'webp' }
    if (ascii(head, 8, 'WAVE')) return { families: ['audio'], ext: 'wav' }
    if (ascii(head, 8, 'AVI ')) return { families: ['video'], ext: 'avi' }
    return null
  }
  if (ascii(head, 4, 'ftyp')) {
    const brand = head.subarray(8, 12).toString('latin1')
    if (['heic', 'heix', 'mif1', 'msf1', 'hevc'].includes(brand)) return { families: ['image'], ext: 'heic' }
    if (brand === 'qt  ') return { families: ['video'], ext: 'mov' }
    if (brand.startsWith('M4A')) return { families: ['audio'], ext: 'm4a' }
    if (brand.startsWith('3g')) return { families: ['video', 'audio'], ext: '3gp' }
    return { families: ['video', 'audio'], ext: 'mp4' }
  }
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return { families: ['video', 'audio'], ext: 'webm' }
  if (ascii(head, 0, 'OggS')) return { families: ['audio', 'video'], ext: 'ogg' }
  if (ascii(head, 0, 'fLaC')) return { families: ['audio'], ext: 'flac' }
  if (ascii(head, 0, '#!AMR')) return { families: ['audio'], ext: 'amr' }
  if (ascii(head, 0, 'ID3')) return { families: ['audio'], ext: 'mp3' }
  // MPEG audio frame sync: MP3 (layer III) or AAC in ADTS
  if (head[0] === 0xff && (head[1] & 0xf6) === 0xf0) return { families: ['audio'], ext: 'aac' }
  if (head[0] === 0xff && (head[1] & 0xe0) === 0xe0) return { families: ['audio'], ext: 'mp3' }
  return null
}

/** The family a declared media type names, if it is one we take. */
export function declaredFamily(mime: string): MediaFamily | null {
  const family = mime.split('/')[0]?.toLowerCase()
  return family === 'image' || family === 'video' || family === 'audio' ? family : null
}
