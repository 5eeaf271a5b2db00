// npm run bench: builds the app and prints its weight against the budgets, then measures in
// Chromium the home tab's load, that pushing and going back from 50 screens leaves nothing behind,
// and how soon a paid draw starts its reel.
import { bundleReport, BUDGET } from './bundle-report.mjs'
import { bin, ensureDependencies, findChromium, freePort, root, run, startChild, waitForUrl } from './lib.mjs'
import { join } from 'node:path'
import { readdirSync, readFileSync } from 'node:fs'
import { auditHome } from './bench-lighthouse.mjs'
import { measureDraw } from './bench-draw.mjs'
import { measureMemory } from './bench-memory.mjs'

ensureDependencies()
const kib = (n) => (n / 1024).toFixed(1) + ' KiB'
const mark = (ok) => (ok ? 'ok  ' : 'OVER')

// A build for a real shop must talk to that origin only.
// Builds of its own, so that a running preview of dist/ is left alone.
const dist = join(root, '.tmp', 'bench-shop')
const localDist = join(root, '.tmp', 'bench-local')
run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
  env: { ...process.env, VITE_SERVICE_URL: 'https://shop.example' },
})
const origins = new Set()
for (const f of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))) {
  for (const m of readFileSync(join(dist, 'assets', f), 'utf8').matchAll(
    /["'`](https?:\/\/[a-z0-9.-]+(:\d+)?)/gi,
  ))
    origins.add(m[1])
}
// Not addresses the app calls: the SVG namespace, the framework's error-reference link, and the
// base the launch query is parsed against.
const NOT_CALLED = /^https?:\/\/((www\.)?w3\.org|vuejs\.org|app\.invalid)$/
const foreign = [...origins].filter((o) => o !== 'https://shop.example' && !NOT_CALLED.test(o))
console.log(
  `\nService origins in the build: ${[...origins].join(', ') || 'none'}${foreign.length ? `  (unexpected: ${foreign.join(', ')})` : ''}`,
)

const r = bundleReport(dist)
console.log(
  `\nFirst route (home tab${r.home ? '' : ': not built yet'}): ${kib(r.firstRoute.gzip)} gzip in ${r.firstRoute.files.length} files`,
)
console.log(`  ${mark(r.firstRoute.gzip <= BUDGET.firstRouteKiB * 1024)} budget ${BUDGET.firstRouteKiB} KiB`)
console.log(
  `  ${mark(r.firstRoute.files.length <= BUDGET.firstRouteFiles)} budget ${BUDGET.firstRouteFiles} files: ${r.firstRoute.files.join(' ')}`,
)
console.log('\nChunks (gzip):')
for (const c of r.chunks) {
  const over = c.screen && c.gzip > BUDGET.screenChunkKiB * 1024
  console.log(
    `  ${c.screen ? mark(!over) : '    '} ${kib(c.gzip).padStart(10)}  ${c.file}${c.screen ? '  ' + c.screen : ''}`,
  )
}

// The memory run needs a build pointed at a local stand-in.
const SERVICE_PORT = await freePort()
const APP_PORT = await freePort()
run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', localDist, '--emptyOutDir'], {
  env: { ...process.env, VITE_SERVICE_URL: `http://127.0.0.1:${SERVICE_PORT}` },
})
const stops = [
  startChild(
    bin('tsx'),
    ['server/main.ts', '--port', String(SERVICE_PORT), '--data', ':memory:', '--reset'],
    { ALLOWED_ORIGINS: `http://127.0.0.1:${APP_PORT}` },
    'stand-in',
    true,
  ),
  startChild(
    bin('vite'),
    [
      'preview',
      '--port',
      String(APP_PORT),
      '--strictPort',
      '--outDir',
      localDist,
      '--bypass-lock',
      '--logLevel',
      'warn',
    ],
    {},
    'preview',
    true,
  ),
]
try {
  await waitForUrl(`http://127.0.0.1:${APP_PORT}/`)
  await waitForUrl(`http://127.0.0.1:${SERVICE_PORT}/static/`)
  const lh = await auditHome({ chromium: findChromium(), appUrl: `http://127.0.0.1:${APP_PORT}/` })
  console.log(
    `\nHome tab, Lighthouse mobile (median of ${lh.scores.length} runs, scores ${lh.scores.join(' ')}):`,
  )
  console.log(`  ${mark(lh.score >= 98)} score ${lh.score} (budget 98)`)
  console.log(`  ${mark(lh.lcp <= 1500)} LCP ${(lh.lcp / 1000).toFixed(2)} s (budget 1.5 s)`)
  console.log(`  ${mark(lh.tbt <= 100)} TBT ${lh.tbt.toFixed(0)} ms (budget 100 ms)`)
  console.log(`  ${mark(lh.cls <= 0.02)} CLS ${lh.cls.toFixed(3)} (budget 0.02)`)

  const m = await measureMemory({
    chromium: findChromium(),
    appUrl: `http://127.0.0.1:${APP_PORT}`,
    rounds: 50,
  })
  console.log(`\nMemory after ${m.rounds} pushes and backs (${m.routes.join(', ')}):`)
  console.log(
    `  screens left: ${m.screensLeft}, window listeners +${m.listenersAdded}, timers pending +${m.timersAdded}`,
  )
  const growth = ((m.heapAfter - m.heapBefore) / m.heapBefore) * 100
  console.log(
    `  ${mark(growth <= 10)} JS heap ${kib(m.heapBefore)} → ${kib(m.heapAfter)} (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %, budget 10 %)`,
  )
  if (m.push)
    console.log(`  push to content: median ${m.push.median.toFixed(0)} ms at 4× CPU slowdown (budget 100 ms)`)

  const d = await measureDraw({
    chromium: findChromium(),
    appUrl: `http://127.0.0.1:${APP_PORT}/`,
    serviceUrl: `http://127.0.0.1:${SERVICE_PORT}`,
  })
  console.log(
    `\n"确认支付" to the reel on screen, ${d.rounds} balance draws at 4× CPU slowdown: median ${d.median.toFixed(0)} ms, p95 ${d.p95.toFixed(0)} ms`,
  )
} finally {
  for (const stop of stops) stop()
}
