// npm start: the stand-in service on :8787 (data kept in .data/) and the app on :5173 pointed at it.
import { bin, ensureDependencies, startChild, waitForUrl } from './lib.mjs'

ensureDependencies()
const service = 'http://127.0.0.1:8787'
const app = 'http://127.0.0.1:5173'
console.log('Starting the stand-in service (it seeds its data on the first run) and the app…')
const stops = [
  startChild(
    bin('tsx'),
    ['server/main.ts', '--port', '8787', '--data', '.data/shop.db'],
    {},
    'stand-in service',
  ),
  startChild(
    bin('vite'),
    ['--host', '127.0.0.1', '--port', '5173', '--strictPort'],
    { VITE_SERVICE_URL: service },
    'app',
  ),
]
const stopAll = (code = 0) => {
  for (const stop of stops) stop()
  process.exit(code)
}
process.on('SIGINT', () => stopAll())
process.on('SIGTERM', () => stopAll())

try {
  // A picture the stand-in serves: its log then shows a hit, not a miss.
  await Promise.all([waitForUrl(`${service}/static/common/empty.png`), waitForUrl(app)])
} catch (e) {
  console.error(`${e.message}: stopping.`)
  stopAll(1)
}
console.log(`
  App:       ${app}
  Service:   ${service}
  Demo sign-in: mobile 13800138000, password from DEMO_PASSWORD (default tessivo123)
  Ctrl-C stops both.
`)
