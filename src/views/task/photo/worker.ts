// Off the screen's thread: decodes a photo, draws it down in steps and encodes it as JPEG, keeping its Exif.
import { exifSegment, jpegName, resizeSteps, uprightExif, withExif } from './rules'

export interface PhotoJob {
  file: File
  maxEdge: number
  quality: number
}

/**
 * "fits": the photo goes as it is; "resized": the new JPEG, already the file to upload (made here, since
 * building it costs the screen's thread several milliseconds); "unreadable": not a picture this browser can decode.
 */
export type PhotoReply =
  | { outcome: 'fits' }
  | { outcome: 'resized'; file: File; width: number; height: number; ms: number }
  | { outcome: 'unreadable' }

async function resize({ file, maxEdge, quality }: PhotoJob): Promise<PhotoReply> {
  const started = performance.now()
  let bitmap: ImageBitmap
  try {
    // upright as the camera meant it: the Exif orientation is applied to the pixels
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return { outcome: 'unreadable' }
  }
  const steps = resizeSteps({ width: bitmap.width, height: bitmap.height }, maxEdge)
  if (steps.length === 0) {
    bitmap.close()
    return { outcome: 'fits' }
  }
  let source: CanvasImageSource = bitmap
  let canvas: OffscreenCanvas | undefined
  for (const { width, height } of steps) {
    const next = new OffscreenCanvas(width, height)
    const context = next.getContext('2d')!
    // a transparent picture would turn black in a JPEG
    context.fillStyle = 'white'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(source, 0, 0, width, height)
    source = next
    canvas = next
  }
  bitmap.close()
  const drawn = await canvas!.convertToBlob({ type: 'image/jpeg', quality })
  const exif = file.type === 'image/jpeg' ? exifSegment(new Uint8Array(await file.arrayBuffer())) : undefined
  const bytes = exif ? withExif(new Uint8Array(await drawn.arrayBuffer()), uprightExif(exif)) : drawn
  const resized = new File([bytes], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  return { outcome: 'resized', file: resized, width: canvas!.width, height: canvas!.height, ms: Math.round(performance.now() - started) }
}

/** A job and the number its answer carries back: one worker sizes every photo of the screen. */
export interface PhotoQuestion {
  id: number
  job: PhotoJob
}
export interface PhotoAnswer {
  id: number
  reply: PhotoReply
}

const scope = self as unknown as { onmessage: (event: MessageEvent<PhotoQuestion>) => void; postMessage: (answer: PhotoAnswer) => void }

scope.onmessage = ({ data: { id, job } }) => {
  resize(job).then(
    (reply) => scope.postMessage({ id, reply }),
    () => scope.postMessage({ id, reply: { outcome: 'unreadable' } }),
  )
}
