// Photos sized for the link before they are uploaded: at most the configured long edge, JPEG at the configured
// quality, in a worker so that the screen never stalls. A photo that already fits goes as it is.
import { showFailToast } from 'vant'
import { t } from '@/catalogue'
import { config } from '@/config'
import type { PhotoAnswer, PhotoJob, PhotoQuestion, PhotoReply } from './worker'

export type RunPhotoJob = (job: PhotoJob) => Promise<PhotoReply>

/**
 * The screen's photo worker, ended with the screen. It is started when the photo picker is tapped, while the
 * person chooses, so that the pick itself only posts its job (starting a worker costs the screen's thread
 * several milliseconds); a screen where no photo is picked starts none.
 */
export function usePhotoWorker(): { ready(): void; run: RunPhotoJob; dispose(): void } {
  let worker: Worker | undefined
  const waiting = new Map<number, (reply: PhotoReply) => void>()
  let lastId = 0

  const answer = (id: number, reply: PhotoReply): void => {
    waiting.get(id)?.(reply)
    waiting.delete(id)
  }
  function start(): Worker {
    const started = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })
    started.onmessage = (event: MessageEvent<PhotoAnswer>) => answer(event.data.id, event.data.reply)
    started.onerror = (event) => {
      // a worker that cannot start is a photo that cannot be prepared, not a page error
      event.preventDefault()
      started.terminate()
      if (worker === started) worker = undefined
      for (const id of [...waiting.keys()]) answer(id, { outcome: 'unreadable' })
    }
    return started
  }
  function ready(): void {
    worker ??= start()
  }
  const run: RunPhotoJob = (job) =>
    new Promise((resolve) => {
      const id = ++lastId
      waiting.set(id, resolve)
      ready()
      worker!.postMessage({ id, job } satisfies PhotoQuestion)
    })
  function dispose(): void {
    worker?.terminate()
    worker = undefined
    waiting.clear()
  }
  return { ready, run, dispose }
}

// what each resized photo weighed before, for its tile
const weighed = new WeakMap<Blob, number>()

export class UnreadablePhoto extends Error {
  override readonly name = 'UnreadablePhoto'
}

/** The file to upload for a picked photo; refused with a toast (and a rejection) when it cannot be read. */
export async function sizedForUpload(file: File, run: RunPhotoJob): Promise<File> {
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
