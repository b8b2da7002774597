/*
 * Checks the size steps, file naming and Exif handling of the photo rules on plain numbers,
 * strings and bytes, so no canvas or image decoder is needed. The Exif cases build a camera
 * segment with cameraExif, then read it, set it upright and insert it into drawnJpeg. That array
 * can be shared between tests because withExif assembles its result in a new one.
 */
import { describe, expect, it } from 'vitest'
import { cameraExif } from '../../../../e2e/fixtures/exif'
import { exifOrientation, exifSegment, jpegName, resizeSteps, SAFE_PIXELS, uprightExif, withExif } from './rules'

describe('resizeSteps', () => {
  it.each([
    ['a small photo is left alone', [1600, 1200], []],
    ['one exactly at the edge too', [2048, 1536], []],
    ['8 MP landscape', [3264, 2448], [[2048, 1536]]],
    ['8 MP portrait', [2448, 3264], [[1536, 2048]]],
    ['12 MP at twice the edge in one step', [4096, 3072], [[2048, 1536]]],
    ['18.8 MP, too large to draw at once', [5000, 3750], [[2500, 1875], [2048, 1536]]],
    ['50 MP halved twice first', [8660, 5773], [[4330, 2887], [2165, 1444], [2048, 1365]]],
    ['a panorama', [8000, 1000], [[4000, 500], [2048, 256]]],
  ])('%s', (_case, [width, height], steps) => {
    const sizes = resizeSteps({ width, height }, 2048)
    // For 8660 × 5773 the target is 2048 × 1365: halving gives 4330 × 2887, then 2165 × 1444, and
    // stops since 1082.5 is below 2048, so the target follows as the last step.
    expect(sizes.map((s) => [s.width, s.height])).toEqual(steps)
    expect(sizes.every((s) => s.width * s.height <= SAFE_PIXELS)).toBe(true)
  })
})

// a JPEG's head and a little picture data, as the canvas writes it (JFIF, a table, the frame, the scan)
const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]
/**
 * The 0xda segment ends the marker walk, so the bytes after it are never read as segments.
 */
const drawnJpeg = Uint8Array.from([
  0xff, 0xd8, ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1]), ...segment(0xdb, [0, 1, 2, 3]), ...segment(0xc0, [8, 0, 1, 0, 1]),
  ...segment(0xda, [1, 2]), 0x12, 0x34, 0xff, 0xd9,
])

describe('jpegName', () => {
  it.each([
    ['IMG_0412.HEIC.jpeg', 'IMG_0412.HEIC.jpg'],
    ['scan.png', 'scan.jpg'],
    ['photo', 'photo.jpg'],
  ])('%s becomes %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent)
  })
})

describe('Exif', () => {
  const exif = { takenAt: '2026:12:24 09:41:07', latitude: 22.5351, longitude: 113.9475 }

  it.each([1, 3, 6, 8].flatMap((orientation) => [true, false].map((littleEndian) => [orientation, littleEndian] as const)))(
    'orientation %i (little endian %s) is read, and set upright with everything else kept',
    (orientation, littleEndian) => {
      const camera = cameraExif({ ...exif, orientation, littleEndian })
      expect(exifOrientation(camera)).toBe(orientation)
      const upright = uprightExif(camera)
      expect(exifOrientation(upright)).toBe(1)
      expect(upright.length).toBe(camera.length)
      // Orientation is a two-byte value, so at most those two bytes differ; none do when it was
      // already 1.
      expect([...upright].filter((byte, i) => byte !== camera[i]).length).toBeLessThanOrEqual(2)
      expect(new TextDecoder().decode(upright)).toContain(exif.takenAt)
    },
  )

  it('carries the segment into the drawn JPEG after its JFIF header, replacing one it had, and the picture data stays', () => {
    const camera = cameraExif({ ...exif, orientation: 6 })
    const carried = withExif(drawnJpeg, camera)
    expect(exifSegment(carried)).toEqual(camera)
    expect([...carried.subarray(2, 4)]).toEqual([0xff, 0xe0])
    expect([...carried.subarray(-4)]).toEqual([0x12, 0x34, 0xff, 0xd9])
    expect(carried.length).toBe(drawnJpeg.length + camera.length)

    const upright = uprightExif(camera)
    const again = withExif(carried, upright)
    expect(exifSegment(again)).toEqual(upright)
    // The old segment is dropped and the upright one is equally long, so the total must not grow.
    expect(again.length).toBe(carried.length)
  })

  it('finds none in a JPEG without one, nor in what is no JPEG', () => {
    expect(exifSegment(drawnJpeg)).toBeUndefined()
    expect(exifSegment(new TextEncoder().encode('not a picture at all'))).toBeUndefined()
    // Nine bytes end inside the JFIF segment, whose stated length moves the walk to offset 13,
    // past the end.
    expect(exifSegment(drawnJpeg.subarray(0, 9))).toBeUndefined()
  })
})
