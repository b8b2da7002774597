// Photos sized for the link before they are uploaded: at most the configured long edge, JPEG at the configured
// quality, in a worker so that the screen never stalls. A photo that already fits goes as it is.
import { showFailToast } from 'vant'
import { t } from '@/catalogue'
import { config } from '@/config'
import type { PhotoJob, PhotoReply } from './worker'

export type RunPhotoJob = (job: PhotoJob) => Promise<PhotoReply>

/** One worker per photo, gone once it has answered. */
export const runInWorker: RunPhotoJob = (job) =>
  new Promise((resolve) => {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
    const done = (reply: PhotoReply): void => {
      worker.terminate()
      resolve(reply)
    }
    worker.onmessage = (event: MessageEvent<PhotoReply>) => done(event.data)
    worker.onerror = (event) => {
      // a worker that cannot start is a photo that cannot be prepared, not a page error
      event.preventDefault()
      done({ outcome: 'unreadable' })
    }
    worker.postMessage(job)
  })

// what each resized photo weighed before, for its tile
const weighed = new WeakMap<Blob, number>()

export class UnreadablePhoto extends Error {
  override readonly name = 'UnreadablePhoto'
}

/** The file to upload for a picked photo; refused with a toast (and a rejection) when it cannot be read. */
export async function sizedForUpload(file: File, run: RunPhotoJob = runInWorker): Promise<File> {
  const reply = await run({ file, maxEdge: config.photoMaxEdge, quality: config.photoQuality })
  if (reply.outcome === 'unreadable') {
    showFailToast(t('app.photo.unreadable'))
    throw new UnreadablePhoto(file.name)
  }
  if (reply.outcome === 'fits') return file
  weighed.set(reply.file, file.size)
  return reply.file
}

/** "4.8 MB", "420 KB". */
export function formatBytes(bytes: number): string {
  const kb = Math.max(1, Math.round(bytes / 1024))
  return kb < 1024 ? `${kb} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`
}

/** What a tile shows of a resized photo, "4.8 MB → 420 KB"; nothing for a file sent as it was. */
export function savedText(file: File | undefined): string | undefined {
  const before = file && weighed.get(file)
  return before === undefined ? undefined : `${formatBytes(before)} → ${formatBytes(file!.size)}`
}
