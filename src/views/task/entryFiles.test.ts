import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { showFailToast, type UploaderFileListItem } from 'vant'
import { UploadFailure } from '@/api/upload'
import { acceptsFile, joinAnnexes, SETTLE_MS, useEntryFiles, type UploadedFile } from './entryFiles'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn() }))

/** An upload the test answers by hand. */
function manualUpload() {
  const calls: { file: File; resolve: (url: string) => void; reject: (e: Error) => void; progress?: (p: number) => void }[] = []
  const upload = vi.fn(
    (file: File, options: { onProgress?: (p: number) => void }) =>
      new Promise<string>((resolve, reject) => calls.push({ file, resolve, reject, progress: options.onProgress })),
  )
  return { upload, calls }
}

const tile = (name: string, type = 'image/jpeg'): UploaderFileListItem => reactive({ file: new File(['x'], name, { type }), status: '', message: '' })

// a request starts, and the screen is freed, in a task after the tile is drawn: a zero timer, which the fake
// clock runs one step later when it is set inside another timer
const begun = () => vi.advanceTimersByTimeAsync(1)

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(SETTLE_MS)
  await begun()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showFailToast).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the files of an entry', () => {
  it('deletes exactly the file behind the deleted preview when two photos share a name', async () => {
    const { upload, calls } = manualUpload()
    const deleteFile = vi.fn(() => Promise.resolve())
    const files = useEntryFiles({ upload, deleteFile })
    const [first, second] = [tile('IMG_0001.jpg'), tile('IMG_0001.jpg')]
    void files.pick('image', first)
    await begun()
    calls[0].resolve('http://h/files/a.jpg')
    await settle()
    void files.pick('image', second)
    await begun()
    calls[1].resolve('http://h/files/b.jpg')
    await settle()

    await expect(files.remove(second)).resolves.toBe(true)
    expect(deleteFile.mock.calls).toEqual([['http://h/files/b.jpg']])
    expect(files.records.value.map((r) => r.fileUrl)).toEqual(['http://h/files/a.jpg'])
    expect(files.recordOf(first)?.fileUrl).toBe('http://h/files/a.jpg')
  })

  it('keeps a preview whose deletion failed, marked, with its file still filed', async () => {
    const { upload, calls } = manualUpload()
    const files = useEntryFiles({ upload, deleteFile: () => Promise.reject(new Error('offline')) })
    const clip = tile('clip.mp4', 'video/mp4')
    void files.pick('video', clip)
    await begun()
    calls[0].resolve('http://h/files/c.mp4')
    await settle()

    await expect(files.remove(clip)).resolves.toBe(false)
    expect([clip.status, clip.message]).toEqual(['failed', 'Not deleted'])
    expect(files.annexes().videoAnnex).toBe('http://h/files/c.mp4')
    expect(files.deletions.value).toBe(0)
  })

  it('holds the screen until a second after the reply, shows per cent, and refuses deletion meanwhile', async () => {
    const { upload, calls } = manualUpload()
    const deleteFile = vi.fn(() => Promise.resolve())
    const files = useEntryFiles({ upload, deleteFile })
    const photo = tile('a.jpg')
    void files.pick('image', photo)
    await begun()
    calls[0].progress?.(40)
    expect([files.uploading.value, files.progress.value, photo.status, photo.message]).toEqual([true, 40, 'uploading', 'File upload in progress... 40%'])

    calls[0].resolve('http://h/files/a.jpg')
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1)
    expect(files.uploading.value).toBe(true)
    await expect(files.remove(photo)).resolves.toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(photo.status).toBe('')
    await begun()
    expect(files.uploading.value).toBe(false)
    expect(deleteFile).not.toHaveBeenCalled()
  })

  it('marks a failed upload, files nothing for it, counts it as not sent, and retries it in place', async () => {
    const { upload, calls } = manualUpload()
    const files = useEntryFiles({ upload, deleteFile: () => Promise.resolve() })
    const sound = tile('memo.m4a', 'audio/mp4')
    // the picker puts the preview in its list before it hands it over
    files.lists.audio.value.push(sound)
    void files.pick('audio', sound)
    await begun()
    expect(files.unsent()).toBe(1)
    calls[0].reject(new Error('stalled'))
    await settle()
    expect([sound.status, files.isFailed(sound), files.recordOf(sound)]).toEqual(['failed', true, undefined])
    expect([files.uploading.value, files.unsent()]).toEqual([false, 1])

    void files.retry(sound)

    await begun()
    expect(calls[1].file).toBe(sound.file)
    calls[1].resolve('http://h/files/m.m4a')
    await settle()
    expect([sound.status, files.isFailed(sound), files.unsent()]).toEqual(['', false, 0])
    expect(files.records.value).toEqual([{ fileName: 'memo.m4a', fileUrl: 'http://h/files/m.m4a', fileType: 'audio' }])
  })

  it.each([
    [new UploadFailure('status', 413), 'Upload Failed\nThe file is too large'],
    [new UploadFailure('status', 415), 'Upload Failed\nNot a picture, video or sound'],
    [new UploadFailure('status', 503), 'Upload Failed\nTap to try again'],
    [new UploadFailure('stalled'), 'Upload Failed\nTap to try again'],
  ])('names a refusal on the failed tile: %s', async (error, message) => {
    const { upload, calls } = manualUpload()
    const files = useEntryFiles({ upload, deleteFile: () => Promise.resolve() })
    const clip = tile('long.mp4', 'video/mp4')
    void files.pick('video', clip)
    await begun()
    calls[0].reject(error)
    await settle()
    expect([clip.status, clip.message]).toEqual(['failed', message])
  })

  it('lets a preview without an uploaded file go without a request', async () => {
    const { upload, calls } = manualUpload()
    const deleteFile = vi.fn(() => Promise.resolve())
    const files = useEntryFiles({ upload, deleteFile })
    const photo = tile('a.jpg')
    void files.pick('image', photo)
    await begun()
    calls[0].reject(new Error('network'))
    await settle()
    await expect(files.remove(photo)).resolves.toBe(true)
    expect(deleteFile).not.toHaveBeenCalled()
  })

  it('aborts the running upload when the screen ends, starts none after, and leaves no timer behind', async () => {
    const upload = vi.fn((_file: File, options: { signal?: AbortSignal }) =>
      new Promise<string>((_resolve, reject) => options.signal?.addEventListener('abort', () => reject(new Error('aborted')))))
    const running = useEntryFiles({ upload, deleteFile: () => Promise.resolve() })
    void running.pick('image', tile('a.jpg'))
    await begun()
    running.dispose()
    const starting = useEntryFiles({ upload, deleteFile: () => Promise.resolve() })
    void starting.pick('image', tile('b.jpg'))
    starting.dispose()
    void starting.pick('image', tile('c.jpg'))
    await begun()
    expect(vi.getTimerCount()).toBe(0)
    expect(upload.mock.calls.map(([file, options]) => [file.name, options.signal?.aborted])).toEqual([['a.jpg', true]])
  })
})

describe('joinAnnexes', () => {
  const rec = (fileType: UploadedFile['fileType'], n: number): UploadedFile => ({ fileName: 'same.jpg', fileUrl: `u${n}`, fileType })

  it('joins each kind in upload order with "^" and leaves an empty text for a kind without files', () => {
    expect(joinAnnexes([rec('image', 1), rec('audio', 2), rec('image', 3), rec('image', 4)])).toEqual({
      picAnnex: 'u1^u3^u4',
      videoAnnex: '',
      audioAnnex: 'u2',
    })
  })
})

describe('acceptsFile', () => {
  it.each([
    ['image', 'image/png', true, undefined],
    ['video', 'video/mp4', true, undefined],
    ['audio', 'text/plain', false, 'Please upload a file in audio format'],
    ['image', 'video/mp4', false, 'Please upload a file in image format'],
    ['video', '', false, 'Please upload a file in video format'],
  ] as const)('%s picker with a %s file: %s', (kind, type, accepted, toast) => {
    expect(acceptsFile(kind, new File(['x'], 'f', { type }))).toBe(accepted)
    expect(vi.mocked(showFailToast).mock.calls[0]?.[0]).toBe(toast)
  })
})
