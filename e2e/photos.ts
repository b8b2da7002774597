// Camera-like photos made at run time: detailed enough to weigh what phone photos weigh, with a camera's Exif.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { cameraExif, insertExif, type CameraExif } from './fixtures/exif'

export const SIZES = { 1: [1280, 960], 4: [2304, 1728], 8: [3264, 2448], 12: [4000, 3000] } as const
export type Megapixels = keyof typeof SIZES

/** Writes a JPEG of that many megapixels (as the sensor holds it, before the orientation) to `path`. */
export function cameraPhoto(path: string, megapixels: Megapixels, exif: CameraExif): void {
  const [width, height] = SIZES[megapixels]
  const work = mkdtempSync(join(tmpdir(), 'photo-'))
  try {
    const plain = join(work, 'plain.jpg')
    // soft noise, drawn at half size and enlarged: the detail of a photo, in well under a second
    execFileSync('convert', ['-size', `${width / 2}x${height / 2}`, 'xc:', '+noise', 'Random', '-blur', '0x1.5', '-resize', `${width}x${height}!`, '-quality', '95', plain])
    writeFileSync(path, insertExif(readFileSync(plain), cameraExif(exif)))
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

/** Width, height, orientation and taking time of a stored JPEG, as ImageMagick reads them. */
export function photoFacts(bytes: Buffer): { width: number; height: number; orientation: string; takenAt: string; latitude: string } {
  const work = mkdtempSync(join(tmpdir(), 'photo-'))
  try {
    const file = join(work, 'stored.jpg')
    writeFileSync(file, bytes)
    const [width, height, orientation, takenAt, latitude] = execFileSync(
      'identify', ['-format', '%w|%h|%[EXIF:Orientation]|%[EXIF:DateTimeOriginal]|%[EXIF:GPSLatitude]', file], { encoding: 'utf8' },
    ).split('|')
    return { width: Number(width), height: Number(height), orientation, takenAt, latitude }
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
