// The stand-in shop service as a Hono app; `main.ts` serves it, tests call `app.request`.
import { Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { openDb, transaction, type Db } from './db'
import { diskStore, memoryStore, serveFolder } from './files'
import { createHooks } from './hooks'
import { modules } from './modules'
import { userForToken } from './modules/core/tokens'
import type { UserRow } from './modules/core/users'
import { createRng, cryptoRng, type Rng } from './rng'
import { envelope, Router, type AppEnv, type Log, type Services } from './router'
import { loadSettings } from './settings'
import { systemClock, type Clock } from './time'

export interface AppOptions {
  /** SQLite file; memory by default. */
  dbFile?: string
  /** Seed of the seed data's random source. */
  seed?: number
  /** Source of every outcome; the cryptographic one unless a test hands in a seeded one. */
  rng?: Rng
  /** Drops the development helpers (`/dev/*`, codes in the log). */
  production?: boolean
  /** Folder served under /static/. */
  staticDir?: string
  allowedOrigins?: string[]
  /** Folder of uploaded files; memory by default. */
  uploadDir?: string | undefined
  now?: Clock
  log?: Log
}

export interface Shop {
  app: Hono<AppEnv<UserRow>>
  db: Db
  close(): void
}

export function createApp(options: AppOptions = {}): Shop {
  const defaults = loadSettings()
  const settings = {
    ...defaults,
    dbFile: options.dbFile ?? ':memory:',
    seed: options.seed ?? defaults.seed,
    production: options.production ?? defaults.production,
    staticDir: options.staticDir ?? defaults.staticDir,
    allowedOrigins: options.allowedOrigins ?? defaults.allowedOrigins,
  }
  const db = openDb(settings.dbFile)
  const now = options.now ?? systemClock
  const log = options.log ?? ((line: string) => console.log(line))
  const files = options.uploadDir ? diskStore(options.uploadDir) : memoryStore()
  const services: Services = {
    db,
    rng: options.rng ?? cryptoRng,
    now,
    files,
    settings,
    log,
    hooks: createHooks(),
  }

  db.exec('CREATE TABLE IF NOT EXISTS seeded_modules (name TEXT PRIMARY KEY)')
  const seedRng = createRng(settings.seed ^ 0x5eed5eed)
  for (const module of modules) {
    db.exec(module.schema)
    const seeded = db.prepare('SELECT 1 FROM seeded_modules WHERE name = ?').get(module.name)
    if (seeded) continue
    transaction(db, () => {
      module.seed?.({ db, rng: seedRng, now, settings })
      db.prepare('INSERT INTO seeded_modules (name) VALUES (?)').run(module.name)
    })
  }

  const app = new Hono<AppEnv<UserRow>>()
  // Method, path (no query), code and time only: bodies, headers and queries may hold secrets.
  app.use(async (c, next) => {
    const start = performance.now()
    await next()
    const code = c.get('code') ?? c.res.status
    log(`${c.req.method} ${c.req.path} ${code} ${Math.round(performance.now() - start)}ms`)
  })
  app.use(
    cors({
      origin: settings.allowedOrigins,
      allowHeaders: ['token', 'content-type'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      maxAge: 600,
    }),
  )
  // Replies travel compressed, as a shop's web server sends them.
  app.use('/api/*', compress())
  app.use('/static/uploads/*', files.serve)
  app.use(
    '/static/*',
    serveFolder(settings.staticDir, '/static', { 'Cache-Control': 'public, max-age=3600' }),
  )
  app.get('/static/*', (c) => c.body(null, 404))

  const router = new Router(app, services, (token) => userForToken(db, token, now()))
  for (const module of modules) module.routes(router)

  app.notFound((c) => envelope(c, 404, '接口不存在', null))
  app.onError((err, c) => {
    log(`error ${c.req.method} ${c.req.path}: ${err.stack ?? err.message}`)
    return envelope(c, 500, '服务繁忙，请稍后再试', null)
  })

  return { app, db, close: () => db.close() }
}
