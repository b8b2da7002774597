// The files of one entry: three pick lists of previews, the uploaded file records, one upload at a time.
// Each preview is tied to its own record, never by file name: a camera names many photos alike.
import { ref, toRaw, type Ref } from 'vue'
import { showFailToast, type UploaderFileListItem } from 'vant'
import { t, type MessageKey } from '@/catalogue'
import { UploadFailure, type UploadOptions } from '@/api/upload'
import type { KeptFile } from '@/offline/outbox'
import { nextTask } from '@/util/nextTask'

export type FileKind = 'image' | 'video' | 'audio'
export const FILE_KINDS: FileKind[] = ['image', 'video', 'audio']

/** One file that reached the back end. */
export interface UploadedFile {
  /** The picked file's name as the phone reports it; shown, never used to find the record. */
  fileName: string
  /** The stored file's address, as the upload answered it. */
  fileUrl: string
  fileType: FileKind
}

export interface Annexes {
  picAnnex: string
  videoAnnex: string
  audioAnnex: string
}

/** Each kind's addresses in upload order, joined with "^"; empty text for a kind without files. */
export function joinAnnexes(records: readonly UploadedFile[]): Annexes {
  const of = (kind: FileKind): string =>
    records
      .filter((r) => r.fileType === kind)
      .map((r) => r.fileUrl)
      .join('^')
  return { picAnnex: of('image'), videoAnnex: of('video'), audioAnnex: of('audio') }
}

const REFUSED: Record<FileKind, MessageKey> = {
  image: 'upload.imageFormat',
  video: 'upload.videoFormat',
  audio: 'upload.audioFormat',
}

/** The picker's type check, before anything is uploaded. */
export function acceptsFile(kind: FileKind, file: File | File[]): file is File {
  if (!Array.isArray(file) && file.type.startsWith(kind)) return true
  showFailToast(t(REFUSED[kind]))
  return false
}

// the back end refuses a file too large or of a kind it does not take: sending it again will not help
const REFUSALS: Partial<Record<number, MessageKey>> = { 413: 'app.entry.tooLarge', 415: 'app.entry.notMedia' }

function failureText(error: unknown): string {
  // without a network the file goes to the outbox with the entry
  if (error instanceof UploadFailure && error.reason === 'network') return `${t('upload.uploadFail')}\n${t('app.outbox.fileKept')}`
  const refusal = error instanceof UploadFailure && error.httpStatus !== undefined ? REFUSALS[error.httpStatus] : undefined
  return `${t('upload.uploadFail')}\n${t(refusal ?? 'app.entry.tapRetry')}`
}

/** Time the finished state stays on the tile and the overlay before the screen is free again. */
export const SETTLE_MS = 1000

type Phase = 'uploading' | 'failed' | 'done' | 'deleting' | 'undeleted'

interface Tile {
  kind: FileKind
  phase: Phase
  record?: UploadedFile
}

export interface EntryFilesDeps {
  upload: (file: File, options: UploadOptions) => Promise<string>
  deleteFile: (fileUrl: string) => Promise<unknown>
}

export function useEntryFiles(deps: EntryFilesDeps) {
  const lists: Record<FileKind, Ref<UploaderFileListItem[]>> = { image: ref([]), video: ref([]), audio: ref([]) }
  const records = ref<UploadedFile[]>([])
  /** Set from a pick until one second after its upload ends. */
  const uploading = ref(false)
  /** The running upload's per cent. */
  const progress = ref(0)
  const deletions = ref(0)
  const tiles = new WeakMap<object, Tile>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let running: AbortController | undefined
  let disposed = false

  const tileOf = (item: UploaderFileListItem): Tile | undefined => tiles.get(toRaw(item))
  const show = (item: UploaderFileListItem, status: UploaderFileListItem['status'], message: string): void => {
    item.status = status
    item.message = message
  }
  const uploadingText = (percent: number): string => `${t('upload.uploading')}... ${percent}%`

  async function send(item: UploaderFileListItem, tile: Tile): Promise<void> {
    const file = item.file
    if (!file) return
    uploading.value = true
    tile.phase = 'uploading'
    progress.value = 0
    const controller = new AbortController()
    running = controller
    let failure: string | undefined
    try {
      // the tile is drawn first; its progress and the request come in a task of their own
      await nextTask()
      if (controller.signal.aborted) return
      show(item, 'uploading', uploadingText(0))
      const fileUrl = await deps.upload(file, {
        signal: controller.signal,
        onProgress: (percent) => {
          progress.value = percent
          item.message = uploadingText(percent)
        },
      })
      const record: UploadedFile = { fileName: file.name, fileUrl, fileType: tile.kind }
      records.value.push(record)
      tile.record = record
    } catch (error) {
      failure = failureText(error)
    }
    running = undefined
    if (disposed) return
    const timer = setTimeout(() => {
      timers.delete(timer)
      tile.phase = failure ? 'failed' : 'done'
      show(item, failure ? 'failed' : '', failure ?? '')
      // the overlay's leaving lays out the page again: after the tile is drawn, not with it
      void nextTask().then(() => {
        if (!disposed) uploading.value = false
      })
    }, SETTLE_MS)
    timers.add(timer)
  }

  /** A picked file that passed its type check: tie it to its tile and upload it. */
  function pick(kind: FileKind, item: UploaderFileListItem): Promise<void> {
    // a photo still being sized when the screen ended arrives to nothing
    if (disposed) return Promise.resolve()
    const tile: Tile = { kind, phase: 'uploading' }
    tiles.set(toRaw(item), tile)
    return send(item, tile)
  }

  /** A failed upload tried again on its own tile. */
  function retry(item: UploaderFileListItem): Promise<void> {
    const tile = tileOf(item)
    if (uploading.value || tile?.phase !== 'failed') return Promise.resolve()
    return send(item, tile)
  }

  /** The record behind a tile, once its upload succeeded. */
  function recordOf(item: UploaderFileListItem): UploadedFile | undefined {
    return tileOf(item)?.record
  }

  function isFailed(item: UploaderFileListItem): boolean {
    return tileOf(item)?.phase === 'failed'
  }

  function forget(item: UploaderFileListItem): void {
    if (item.objectUrl) URL.revokeObjectURL(item.objectUrl)
  }

  /**
   * The preview's delete control (the picker's before-delete): true lets the preview go. A tile with a record
   * goes only once its file is deleted; a failed deletion keeps it, marked, and its file is still filed.
   */
  async function remove(item: UploaderFileListItem): Promise<boolean> {
    const tile = tileOf(item)
    if (uploading.value || tile?.phase === 'deleting') return false
    const record = tile?.record
    if (!record) {
      forget(item)
      return true
    }
    tile.phase = 'deleting'
    show(item, 'uploading', t('app.entry.deleting'))
    deletions.value++
    try {
      await deps.deleteFile(record.fileUrl)
    } catch {
      tile.phase = 'undeleted'
      show(item, 'failed', t('app.entry.notDeleted'))
      return false
    } finally {
      deletions.value--
    }
    records.value = records.value.filter((r) => toRaw(r) !== record)
    forget(item)
    return true
  }

  /** Stops what still runs when the screen ends; uploaded files stay on the server. */
  function dispose(): void {
    disposed = true
    running?.abort()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    for (const kind of FILE_KINDS) lists[kind].value.forEach(forget)
  }

  /** Picked files that have not reached the back end: the failed ones and the one on its way. */
  function unsent(): number {
    return FILE_KINDS.reduce((count, kind) => count + lists[kind].value.filter((item) => !tileOf(item)?.record).length, 0)
  }

  /** What the entry takes with it: the uploaded files by their addresses, then the picked ones that could not be uploaded. */
  function kept(): KeptFile[] {
    const uploaded = records.value.map((r): KeptFile => ({ kind: r.fileType, name: r.fileName, type: '', url: r.fileUrl }))
    const waiting = FILE_KINDS.flatMap((kind) =>
      lists[kind].value
        .filter((item) => item.file && tileOf(item)?.phase === 'failed')
        .map((item): KeptFile => ({ kind, name: item.file!.name, type: item.file!.type, blob: item.file })),
    )
    return [...uploaded, ...waiting]
  }

  return { lists, records, uploading, progress, deletions, pick, retry, remove, recordOf, isFailed, dispose, kept, unsent, annexes: () => joinAnnexes(records.value) }
}

export type EntryFiles = ReturnType<typeof useEntryFiles>
