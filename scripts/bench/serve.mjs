// The bench's own web servers: a folder served the way a shop's web host would (compressed,
// hashed files cached for good), and a proxy in front of the stand-in that can slow the service
// down to a phone's link.
import { createServer, request } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
}
const TEXT = /^(text\/|application\/json|image\/svg)/

const listen = (server, port) =>
  new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => resolve(() => new Promise((done) => server.close(done))))
  })

/**
 * Serves `dir` on `port`. A path without a file answers `fallback` (the app's routes are paths).
 * Resolves to a function that stops the server.
 */
export function serveFolder(dir, port, fallback = 'index.html') {
  const cache = new Map()
  const read = (file) => {
    let hit = cache.get(file)
    if (!hit) {
      const body = readFileSync(file)
      const type = TYPES[extname(file)] ?? 'application/octet-stream'
      hit = { body, type, gzip: TEXT.test(type) ? gzipSync(body, { level: 9 }) : null }
      cache.set(file, hit)
    }
    return hit
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    let file = join(dir, normalize(path).replace(/^(\.\.[/\\])+/, ''))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      if (extname(path)) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
        return
      }
      file = join(dir, fallback)
    }
    const { body, type, gzip } = read(file)
    const zipped = gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    res.writeHead(200, {
      'content-type': type,
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(zipped ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
    })
    res.end(zipped ? gzip : body)
  })
  return listen(server, port)
}

/**
 * A proxy on `port` to the service on `target`. While slowed, every exchange takes one round trip
 * of `rttMs` before its reply starts, and all replies share one link of `kbitPerS`.
 */
export async function serviceProxy({ port, target, rttMs = 150, kbitPerS = 1600 }) {
  let slow = false
  let linkFreeAt = 0
  const server = createServer((req, res) => {
    const started = Date.now()
    const chunks = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => {
      const up = request(
        { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers },
        (reply) => {
          const parts = []
          reply.on('data', (c) => parts.push(c))
          reply.on('end', () => {
            const body = Buffer.concat(parts)
            const headers = { ...reply.headers, 'content-length': String(body.length) }
            delete headers['transfer-encoding']
            const send = () => res.writeHead(reply.statusCode ?? 502, headers).end(body)
            if (!slow) return send()
            const firstByte = started + rttMs
            const done = Math.max(firstByte, linkFreeAt) + (body.length * 8) / kbitPerS
            linkFreeAt = done
            setTimeout(send, done - Date.now())
          })
        },
      )
      up.on('error', () => res.writeHead(502).end())
      up.end(Buffer.concat(chunks))
    })
  })
  const close = await listen(server, port)
  return {
    close,
    /** Slows the service down, or lets it run at loopback speed. */
    slowDown(on) {
      slow = on
      linkFreeAt = 0
    },
  }
}
