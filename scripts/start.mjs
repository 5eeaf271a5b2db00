// npm start: the stand-in service on :8787 (data kept in .data/) and the app on :5173 pointed at it.
import { bin, ensureDependencies, startChild } from './lib.mjs'

ensureDependencies()
const service = 'http://127.0.0.1:8787'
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
setTimeout(() => {
  console.log(`
  App:       http://127.0.0.1:5173
  Service:   ${service}
  Demo sign-in: mobile 13800138000, password from DEMO_PASSWORD (default tessivo123)
  Ctrl-C stops both.
`)
}, 1500)
const stopAll = () => {
  for (const stop of stops) stop()
  process.exit(0)
}
process.on('SIGINT', stopAll)
process.on('SIGTERM', stopAll)
