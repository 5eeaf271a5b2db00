// npm run bench: builds the app and prints its weight against the budgets, then measures in
// Chromium that pushing and going back from 50 screens leaves nothing behind.
import { bundleReport, BUDGET } from './bundle-report.mjs'
import { bin, ensureDependencies, findChromium, root, run, startChild } from './lib.mjs'
import { join } from 'node:path'
import { readdirSync, readFileSync } from 'node:fs'
import { measureMemory } from './bench-memory.mjs'

ensureDependencies()
const kib = (n) => (n / 1024).toFixed(1) + ' KiB'
const mark = (ok) => (ok ? 'ok  ' : 'OVER')

// A build for a real shop must talk to that origin only.
run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...process.env, VITE_SERVICE_URL: 'https://shop.example' } })
const dist = join(root, 'dist')
const origins = new Set()
for (const f of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))) {
  for (const m of readFileSync(join(dist, 'assets', f), 'utf8').matchAll(/["'`](https?:\/\/[a-z0-9.-]+(:\d+)?)/gi)) origins.add(m[1])
}
const foreign = [...origins].filter((o) => o !== 'https://shop.example' && !/^https?:\/\/(www\.)?w3\.org$/.test(o))
console.log(`\nService origins in the build: ${[...origins].join(', ') || 'none'}${foreign.length ? `  (unexpected: ${foreign.join(', ')})` : ''}`)

const r = bundleReport(dist)
console.log(`\nFirst route (home tab${r.home ? '' : ': not built yet'}): ${kib(r.firstRoute.gzip)} gzip in ${r.firstRoute.files.length} files`)
console.log(`  ${mark(r.firstRoute.gzip <= BUDGET.firstRouteKiB * 1024)} budget ${BUDGET.firstRouteKiB} KiB`)
console.log(`  ${mark(r.firstRoute.files.length <= BUDGET.firstRouteFiles)} budget ${BUDGET.firstRouteFiles} files: ${r.firstRoute.files.join(' ')}`)
console.log('\nChunks (gzip):')
for (const c of r.chunks) {
  const over = c.screen && c.gzip > BUDGET.screenChunkKiB * 1024
  console.log(`  ${c.screen ? mark(!over) : '    '} ${kib(c.gzip).padStart(10)}  ${c.file}${c.screen ? '  ' + c.screen : ''}`)
}

// The memory run needs a build pointed at a local stand-in.
const SERVICE_PORT = 8798
const APP_PORT = 4174
run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...process.env, VITE_SERVICE_URL: `http://127.0.0.1:${SERVICE_PORT}` } })
const stops = [
  startChild(bin('tsx'), ['server/main.ts', '--port', String(SERVICE_PORT), '--data', ':memory:', '--reset'], { LOG_LEVEL: 'silent' }, 'stand-in'),
  startChild(bin('vite'), ['preview', '--port', String(APP_PORT), '--strictPort', '--logLevel', 'warn'], {}, 'preview'),
]
try {
  const m = await measureMemory({ chromium: findChromium(), appUrl: `http://127.0.0.1:${APP_PORT}`, rounds: 50 })
  console.log(`\nMemory after ${m.rounds} pushes and backs (${m.routes.join(', ')}):`)
  console.log(`  screens left: ${m.screensLeft}, window listeners +${m.listenersAdded}, timers pending +${m.timersAdded}`)
  const growth = ((m.heapAfter - m.heapBefore) / m.heapBefore) * 100
  console.log(`  ${mark(growth <= 10)} JS heap ${kib(m.heapBefore)} → ${kib(m.heapAfter)} (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %, budget 10 %)`)
  if (m.push) console.log(`  push to content: median ${m.push.median.toFixed(0)} ms at 4× CPU slowdown (budget 100 ms)`)
} finally {
  for (const stop of stops) stop()
}
