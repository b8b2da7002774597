// The one file upload: multipart straight to the file service, outside the shared client, so that its
// progress can be shown. Only the session token goes with it.
import { getToken } from '@/api/session'
import { fileHost } from '@/api/tasks'
import { reportReachable, reportUnreachable } from '@/offline/network'

/** No sign of life for this long and the upload counts as failed. */
export const STALL_MS = 60000

export type UploadFailureReason = 'network' | 'status' | 'reply' | 'stalled' | 'aborted'

export class UploadFailure extends Error {
  override readonly name = 'UploadFailure'
  constructor(
    readonly reason: UploadFailureReason,
    readonly httpStatus?: number,
  ) {
    super(reason)
  }
}

export interface UploadOptions {
  /** Whole per cent of the body sent so far, 0 to 100. */
  onProgress?: (percent: number) => void
  /** Aborts the upload; it then fails with "aborted". */
  signal?: AbortSignal
}

/** The file service as the back end names stored files under it. */
export function fileServiceHost(): string {
  return `${fileHost()}trajectory-service`
}

// The address ends up in src attributes and in the filed entry; anything but http(s) is refused.
function storedAddress(body: string): string | undefined {
  try {
    const data: unknown = (JSON.parse(body) as { data?: unknown } | null)?.data
    return typeof data === 'string' && /^https?:\/\/\S+$/i.test(data) ? data : undefined
  } catch {
    return undefined
  }
}

/** Uploads one file; resolves with the address the back end stored it under. */
export function uploadFile(file: File, options: UploadOptions = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let stall: ReturnType<typeof setTimeout> | undefined
    let settled = false

    const finish = (outcome: () => void): void => {
      if (settled) return
      settled = true
      clearTimeout(stall)
      options.signal?.removeEventListener('abort', onAbort)
      outcome()
    }
    const fail = (reason: UploadFailureReason, httpStatus?: number): void => finish(() => reject(new UploadFailure(reason, httpStatus)))
    const alive = (): void => {
      clearTimeout(stall)
      stall = setTimeout(() => {
        fail('stalled')
        xhr.abort()
      }, STALL_MS)
    }
    const onAbort = (): void => {
      fail('aborted')
      xhr.abort()
    }

    xhr.upload.onprogress = (event) => {
      alive()
      if (event.lengthComputable && event.total > 0) options.onProgress?.(Math.min(100, Math.floor((event.loaded / event.total) * 100)))
    }
    xhr.onprogress = alive
    xhr.onreadystatechange = alive
    xhr.onerror = () => {
      reportUnreachable()
      fail('network')
    }
    xhr.onload = () => {
      reportReachable()
      if (xhr.status !== 200) {
        fail('status', xhr.status)
        return
      }
      const address = storedAddress(xhr.responseText)
      if (address === undefined) fail('reply', xhr.status)
      else finish(() => resolve(address))
    }

    if (options.signal?.aborted) {
      fail('aborted')
      return
    }
    options.signal?.addEventListener('abort', onAbort)

    const body = new FormData()
    body.append('file', file, file.name)
    body.append('host', fileServiceHost())
    xhr.open('POST', `${fileServiceHost()}/file/uploadFile`)
    const token = getToken()
    if (token) xhr.setRequestHeader('Authorization', token)
    xhr.send(body)
    options.onProgress?.(0)
    alive()
  })
}
