// tsx server/main.ts [--port 8787] [--host 127.0.0.1] [--data .data/shop.db] [--reset] [--production]
import { mkdirSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { serve } from '@hono/node-server'
import { createApp } from './app'
import { DEV_DEMO_PASSWORD, DEV_SHARE_KEY_SECRET, loadSettings } from './settings'

const settings = loadSettings()
const { values: args } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    reset: { type: 'boolean', default: false },
    production: { type: 'boolean', default: false },
  },
})

// ":memory:" keeps data and uploads only for the run (browser tests).
const data = args.data ?? settings.dbFile
const dbFile = data === ':memory:' ? data : resolve(data)
const uploadDir = data === ':memory:' ? undefined : join(dirname(dbFile), 'uploads')
const production = args.production || settings.production

if (uploadDir) {
  if (args.reset) {
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true })
    rmSync(uploadDir, { recursive: true, force: true })
  }
  mkdirSync(dirname(dbFile), { recursive: true })
}

if (production) {
  if (settings.shareKeySecret === DEV_SHARE_KEY_SECRET)
    console.warn('warning: SHARE_KEY_SECRET is the development default')
  if (settings.demoPassword === DEV_DEMO_PASSWORD)
    console.warn('warning: DEMO_PASSWORD is the development default')
}

const shop = createApp({ dbFile, production, uploadDir })
const port = Number(args.port ?? settings.port)
const hostname = args.host ?? settings.host

const server = serve({ fetch: shop.app.fetch, port, hostname }, (info) => {
  console.log(
    `shop service on http://${hostname}:${info.port} (${production ? 'production' : 'development'}, ${dbFile})`,
  )
})

const stop = (): void => {
  server.close(() => {
    shop.close()
    process.exit(0)
  })
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
