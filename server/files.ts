// Files users upload (avatars, posters): on disk for the dev server, in memory for tests.
// Names are always made here, never taken from the upload, and served as "/static/uploads/…".
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { MiddlewareHandler } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { getMimeType } from 'hono/utils/mime'

export const UPLOADS_PREFIX = '/static/uploads'

export interface FileStore {
  /** Keeps `bytes` under a new name in `folder` and returns its address. */
  save(folder: string, ext: string, bytes: Uint8Array): string
  /** Serves what was saved, under UPLOADS_PREFIX. */
  serve: MiddlewareHandler
}

/** Serves the files under `root` at `prefix`, adding `headers` to what it finds. */
export function serveFolder(
  root: string,
  prefix: string,
  headers: Record<string, string>,
): MiddlewareHandler {
  // Made at the first request: the folder may not exist yet when the app is built.
  let serve: MiddlewareHandler | undefined
  return async (c, next) => {
    serve ??= serveStatic({ root, rewriteRequestPath: (path) => path.slice(prefix.length) })
    const res = await serve(c, next)
    if (res instanceof Response)
      for (const [name, value] of Object.entries(headers)) res.headers.set(name, value)
    return res
  }
}

// Random names never change content, so clients may keep them for good.
const UPLOAD_HEADERS = {
  'Cache-Control': 'public, max-age=31536000, immutable',
  'X-Content-Type-Options': 'nosniff',
}

function newName(folder: string, ext: string): string {
  if (!/^[a-z0-9_]+$/.test(folder) || !/^[a-z0-9]+$/.test(ext))
    throw new Error(`bad upload name ${folder}/${ext}`)
  return `${folder}/${randomBytes(16).toString('hex')}.${ext}`
}

export function diskStore(dir: string): FileStore {
  return {
    save(folder, ext, bytes) {
      const name = newName(folder, ext)
      mkdirSync(join(dir, folder), { recursive: true })
      writeFileSync(join(dir, name), bytes)
      return `${UPLOADS_PREFIX}/${name}`
    },
    serve: serveFolder(dir, UPLOADS_PREFIX, UPLOAD_HEADERS),
  }
}

export function memoryStore(): FileStore {
  const files = new Map<string, Uint8Array>()
  return {
    save(folder, ext, bytes) {
      const name = newName(folder, ext)
      files.set(name, bytes)
      return `${UPLOADS_PREFIX}/${name}`
    },
    serve: async (c, next) => {
      const name = c.req.path.slice(UPLOADS_PREFIX.length + 1)
      const bytes = files.get(name)
      if (!bytes) return next()
      return c.body(new Uint8Array(bytes), 200, {
        'Content-Type': getMimeType(name) ?? 'application/octet-stream',
        ...UPLOAD_HEADERS,
      })
    },
  }
}

/** The picture type that the first bytes show, as a file extension; null for anything else. */
export function pictureType(bytes: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const ascii = (from: number, to: number): string => String.fromCharCode(...bytes.subarray(from, to))
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  return null
}
