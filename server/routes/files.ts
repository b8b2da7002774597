/*
 * Takes in media files, deletes them and serves them again. An upload streams into a temporary
 * file, is judged by its declared type and its first bytes, and only then gets its final random
 * name, a row in app.repos.files and a URL in the answer. The row decides whether a file exists
 * for the other two routes: deleting looks it up by the name within the URL, and serving refuses a
 * name without one. Disk and table are therefore changed in a fixed order in both directions.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { uploadsDir } from '../db/database'
import type { OwnAddresses } from '../lib/address'
import { userOf } from '../plugins/auth'
import { ok, Refusal } from '../lib/envelope'
import { declaredFamily, sniffMedia } from '../lib/media-type'
import { text, typed } from '../lib/schema'
import { storedFileName } from '../services/entries'

/**
 * How much of the start of a file is kept in memory for sniffMedia; the rest goes straight to
 * disk.
 */
const HEAD_BYTES = 64
// files are uploaded for the entries of work orders and patrols
const ENTRIES = { permissions: ['orders', 'patrol'] } as const
/**
 * Matches the names the upload makes: 16 random bytes as 32 hex digits, a dot and the extension.
 * With no slash and no leading dot allowed, a request can name neither another directory nor a
 * ".part" file still being written.
 */
const STORED_NAME = '^[0-9a-f]{32}\\.[a-z0-9]{2,5}$'

/** A multipart body that does not parse (no boundary, cut off) is the sender's fault. */
async function* parsed<T>(source: () => AsyncIterable<T>): AsyncGenerator<T> {
  let iterator: AsyncIterator<T>
  try {
    // The source comes as a function so that a throw while the iterator is being made is caught as
    // well, not just one while it is read.
    iterator = source()[Symbol.asyncIterator]()
  } catch {
    throw new Refusal(400, MALFORMED, 400)
  }
  for (;;) {
    let next: IteratorResult<T>
    try {
      next = await iterator.next()
    } catch (error) {
      // Errors that already carry a status keep it, including a Refusal raised by a nested use of
      // this generator. Anything else thrown by the parser becomes a 400. A failed disk write
      // happens in the caller's loop body, does not pass through here and so is not blamed on the
      // sender.
      if (error instanceof Refusal || (error as { statusCode?: number }).statusCode) throw error
      throw new Refusal(400, MALFORMED, 400)
    }
    if (next.done) return
    yield next.value
  }
}
const MALFORMED = 'The upload is not a complete multipart/form-data body'

/** The `host` of an upload: this service's address as the phone reaches it, e.g. http://10.0.0.5:8701/trajectory-service. */
function hostPrefix(host: string | undefined, own: OwnAddresses): string {
  let url: URL
  try {
    url = new URL(host ?? '')
  } catch {
    throw new Refusal(400, 'host must be the address of this service', 400)
  }
  // Trailing slashes are dropped before comparing, so ".../trajectory-service//" is accepted too.
  const pathname = url.pathname.replace(/\/+$/, '')
  if (!own.includes(url) || url.search || url.hash || pathname !== '/trajectory-service') {
    throw new Refusal(400, 'host must be the address of this service', 400)
  }
  // Rebuilt from the parsed parts instead of echoing the input: origin leaves out any user name or
  // password, and the result has no trailing slash, so "/files/..." can be appended.
  return `${url.origin}${pathname}`
}

export async function fileRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  const dir = uploadsDir(app.settings.dataDir)

  // upload refusals use HTTP statuses: the uploader reads the HTTP status, not the envelope
  app.post('/trajectory-service/file/uploadFile', { config: { httpRefusals: true, streamsBody: true, ...ENTRIES } }, async (request) => {
    const user = userOf(request)
    if (!request.isMultipart()) throw new Refusal(415, 'Send the file as multipart/form-data', 415)
    // Parts may arrive in any order, so the loop just collects host, saved and refusal, and the
    // decision falls after the last part.
    let host: string | undefined
    let saved: { tmp: string; ext: string; mime: string; size: number; originalName: string } | undefined
    let refusal: Refusal | undefined
    try {
      for await (const part of parsed(() => request.parts())) {
        if (part.type === 'field') {
          if (part.fieldname === 'host' && typeof part.value === 'string') host = part.value
          continue
        }
        // Only the first part named "file" is taken. The others must still be drained, because the
        // multipart parser does not move on to the next part while a file stream is left unread.
        if (part.fieldname !== 'file' || saved || refusal) {
          part.file.resume()
          continue
        }
        // Placed in the uploads directory itself so that the later rename stays on one file system
        // and is a single step.
        const tmp = path.join(dir, `.${randomBytes(16).toString('hex')}.part`)
        const handle = await fs.open(tmp, 'wx')
        let head = Buffer.alloc(0)
        let size = 0
        try {
          for await (const chunk of parsed(() => part.file as AsyncIterable<Buffer>)) {
            // Chunks can be shorter than the head: two of 40 bytes give 80, cut to the first 64.
            if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES)
            size += chunk.length
            await handle.write(chunk)
          }
          // Flushed before the rename, so that the final name does not end up on a file whose
          // content never reached the disk.
          await handle.sync()
        } catch (error) {
          await handle.close()
          await fs.rm(tmp, { force: true })
          throw error
        }
        await handle.close()
        const family = declaredFamily(part.mimetype)
        const sniffed = sniffMedia(head)
        // Size is checked first, as a truncated file would otherwise be refused for its type or
        // even kept. The limit is shown in whole megabytes: 52428800 bytes reads as 50 MB.
        if (part.file.truncated) refusal = new Refusal(413, `The file is larger than ${Math.round(app.settings.uploadMaxBytes / 1048576)} MB`, 413)
        else if (!family || !sniffed || !sniffed.families.includes(family)) refusal = new Refusal(415, 'Only pictures, videos and sound recordings can be uploaded', 415)
        // Past this check sniffed is set, which is what the "!" in the else branch relies on.
        if (refusal) await fs.rm(tmp, { force: true })
        else saved = { tmp, ext: sniffed!.ext, mime: part.mimetype, size, originalName: part.filename.slice(0, 255) }
      }
      if (refusal) throw refusal
      if (!saved) throw new Refusal(400, 'No file sent (field "file")', 400)
      // Checked before the rename, so a wrong host leaves nothing but the temporary file, which
      // the finally block removes.
      const prefix = hostPrefix(host, app.ownAddresses)
      const file = saved
      const storedName = `${randomBytes(16).toString('hex')}.${file.ext}`
      await fs.rename(file.tmp, path.join(dir, storedName))
      // The temporary name is gone after the rename; clearing saved tells the finally block that
      // there is nothing left to remove.
      saved = undefined
      // Makes the new directory entry durable before a row refers to it.
      await syncDir(dir)
      app.repos.files.insert({ storedName, originalName: file.originalName, mime: file.mime, size: file.size, uploaderId: user.userId, createdAt: app.clock() })
      return ok(`${prefix}/files/${storedName}`)
    } finally {
      // Reached with saved still set when something failed after the file was complete, such as a
      // later part that was cut off.
      if (saved) await fs.rm(saved.tmp, { force: true })
    }
  })

  app.post('/trajectory-service/file/deleteFileByUrl', {
    config: ENTRIES,
    schema: { body: { type: 'object', required: ['fileUrl'], properties: { fileUrl: text(2000, 1), host: text(500) } } },
  }, async (request) => {
    const user = userOf(request)
    const name = storedFileName(request.body.fileUrl, app.ownAddresses)
    const file = name ? app.repos.files.byName(name) : undefined
    if (!file) throw new Refusal(404, 'Not a file stored by this service')
    // Ownership comes before the reference check, so other users do not learn whether the file is
    // in use.
    if (file.uploaderId !== user.userId) throw new Refusal(403, 'Only the user who uploaded a file may delete it')
    if (app.repos.files.isReferenced(file.fileId)) throw new Refusal(409, 'The file belongs to a filed entry and stays')
    // The row goes first: if removing the file then fails, the leftover is no longer served,
    // because the route below asks for the row.
    app.repos.files.delete(file.fileId)
    await fs.rm(path.join(dir, file.storedName), { force: true })
    return ok(null)
  })

  // served without a token: pictures and players cannot send one; the names are 128 random bits
  await app.register(fastifyStatic, { root: dir, serve: false })
  app.get('/trajectory-service/files/:name', {
    config: { public: true },
    schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', pattern: STORED_NAME } } } },
  }, async (request, reply) => {
    if (!app.repos.files.byName(request.params.name)) throw new Refusal(404, 'No such file', 404)
    // the static sender would put its own public caching in place of ours
    reply.header('x-content-type-options', 'nosniff').header('cache-control', 'private, max-age=3600')
    return reply.sendFile(request.params.name, { cacheControl: false })
  })
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}
