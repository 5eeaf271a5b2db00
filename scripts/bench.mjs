// npm run bench: builds the app and prints its weight against the budgets; then, in Chromium, the
// home tab's cold start beside reference pages, its second start, a phone's start, that pushing and
// going back from 50 screens leaves nothing behind, and how soon a paid draw starts its reel.
// A missed budget fails the run; the last line is the verdict.
import { bundleReport, BUDGET } from './bundle-report.mjs'
import { bin, ensureDependencies, findChromium, freePort, root, run, startChild, waitForUrl } from './lib.mjs'
import { join } from 'node:path'
import { readdirSync, readFileSync } from 'node:fs'
import { serveFolder, serviceProxy } from './bench/serve.mjs'
import { auditPages } from './bench-lighthouse.mjs'
import { measureDraw } from './bench-draw.mjs'
import { measureMemory } from './bench-memory.mjs'
import { measureStarts, returningShopper } from './bench-start.mjs'

const kib = (n) => (n / 1024).toFixed(1) + ' KiB'
const sec = (ms) => (ms / 1000).toFixed(2) + ' s'
/**
 * Filled by `mark` and `weigh` and read once at the very end, so a missed budget doesn't stop the
 * measurements after it.
 */
const missed = []
/** Marks a budget line, and remembers it when it is missed. */
const mark = (ok, budget) => {
  if (!ok) missed.push(budget)
  return ok ? 'ok  ' : 'OVER'
}

/**
 * Checks a finished build without running it: which origins its scripts name, then the first route
 * and the chunks against their budgets.
 */
function weigh(dist) {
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
  // The origin here must equal the VITE_SERVICE_URL given to the shop build below, or the build's
  // own service would be reported as unexpected.
  const foreign = [...origins].filter((o) => o !== 'https://shop.example' && !NOT_CALLED.test(o))
  console.log(
    `\nService origins in the build: ${[...origins].join(', ') || 'none'}${foreign.length ? `  (unexpected: ${foreign.join(', ')})` : ''}`,
  )
  if (foreign.length) missed.push('service origins')

  const r = bundleReport(dist)
  console.log(
    `\nFirst route (home tab${r.home ? '' : ': not built yet'}): ${kib(r.firstRoute.gzip)} gzip in ${r.firstRoute.files.length} files`,
  )
  console.log(
    `  ${mark(r.firstRoute.gzip <= BUDGET.firstRouteKiB * 1024, 'first route size')} budget ${BUDGET.firstRouteKiB} KiB`,
  )
  console.log(
    `  ${mark(r.firstRoute.files.length <= BUDGET.firstRouteFiles, 'first route files')} budget ${BUDGET.firstRouteFiles} files: ${r.firstRoute.files.join(' ')}`,
  )
  console.log('\nChunks (gzip):')
  for (const c of r.chunks) {
    // Chunks that belong to no screen have no budget of their own; they are listed without a mark.
    const ok = !c.screen || c.gzip <= BUDGET.screenChunkKiB * 1024
    console.log(
      `  ${c.screen ? mark(ok, `chunk of ${c.screen}`) : '    '} ${kib(c.gzip).padStart(10)}  ${c.file}${c.screen ? '  ' + c.screen : ''}`,
    )
  }
}

/**
 * The keys in `rows` must match the page names given to `auditPages`, since each row is looked up
 * by its key. The budgets apply to `home`; the other pages are there to compare with.
 */
function printAudits(lh) {
  const rows = [
    ['static', 'one static Vant screen'],
    ['router', 'the same with vue-router and a lazy route'],
    ['data', 'that screen plus one box-list call and its 10 covers'],
    ['home', 'the home tab'],
    ['firstOfDay', "the home tab, a visitor's first start (popups open)"],
  ]
  console.log(`\nCold start, Lighthouse mobile, medians of ${lh.home.scores.length} interleaved runs`)
  console.log(
    '(the home tab as a returning shopper finds it: signed in, popups seen; empty cache, nothing kept):',
  )
  console.log(`  ${'page'.padEnd(52)} score   FCP      LCP      TBT      CLS     bytes      requests`)
  for (const [key, label] of rows) {
    const p = lh[key]
    console.log(
      `  ${label.padEnd(52)} ${String(p.score).padStart(5)}   ${sec(p.fcp)}   ${sec(p.lcp)}   ${(p.tbt.toFixed(0) + ' ms').padEnd(7)}  ${p.cls.toFixed(3)}   ${kib(p.bytes).padStart(9)}  ${String(p.requests).padStart(4)}`,
    )
  }
  // A ratio to a page audited in the same turns, so a slow machine weighs on both sides. 1.80 s
  // against 2.00 s gives 0.90 and passes; anything above 1 misses.
  const toRouter = lh.home.lcp / lh.router.lcp
  console.log(`  largest paint of the home tab: ${lh.home.lcpElement || 'unknown'}`)
  console.log(
    `  LCP(home) / LCP(router page) ${toRouter.toFixed(2)}, LCP(home) / LCP(data page) ${(lh.home.lcp / lh.data.lcp).toFixed(2)}`,
  )
  console.log(
    `  ${mark(toRouter <= 1, 'cold-start LCP')} LCP ${toRouter.toFixed(2)}× the router page's (budget 1.00×)`,
  )
  console.log(
    `  ${mark(lh.home.score >= 96, 'Lighthouse score')} score ${lh.home.score} (budget 96; runs ${lh.home.scores.join(' ')})`,
  )
  console.log(`  ${mark(lh.home.tbt <= 100, 'TBT')} TBT ${lh.home.tbt.toFixed(0)} ms (budget 100 ms)`)
  console.log(`  ${mark(lh.home.cls <= 0.02, 'CLS')} CLS ${lh.home.cls.toFixed(3)} (budget 0.02)`)
}

/**
 * Builds the app and the reference pages, starts the servers they need, then runs the browser
 * measurements one after another so they don't compete for the machine.
 */
async function measure(chromium) {
  const STAND_IN_PORT = await freePort()
  const SERVICE_PORT = await freePort()
  const APP_PORT = await freePort()
  const REF_PORT = await freePort()
  const service = `http://127.0.0.1:${SERVICE_PORT}`
  const app = `http://127.0.0.1:${APP_PORT}`
  const ref = `http://127.0.0.1:${REF_PORT}`
  const localDist = join(root, '.tmp', 'bench-local')
  const refDist = join(root, '.tmp', 'bench-reference')
  const env = { ...process.env, VITE_SERVICE_URL: service }
  run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', localDist, '--emptyOutDir'], { env })
  run(bin('vite'), ['build', '--config', 'scripts/bench/reference/vite.config.mjs', '--outDir', refDist], {
    env,
  })

  // Whatever is started adds its stop function here, so the `finally` below ends what is already
  // running even when a later start fails.
  const stops = [
    startChild(
      bin('tsx'),
      ['server/main.ts', '--port', String(STAND_IN_PORT), '--data', ':memory:', '--reset'],
      { ALLOWED_ORIGINS: `${app},${ref}` },
      'stand-in',
      true,
    ),
  ]
  try {
    const proxy = await serviceProxy({ port: SERVICE_PORT, target: STAND_IN_PORT })
    stops.push(proxy.close)
    stops.push(await serveFolder(localDist, APP_PORT))
    stops.push(await serveFolder(refDist, REF_PORT))
    await waitForUrl(`http://127.0.0.1:${STAND_IN_PORT}/static/`)
    const storage = await returningShopper(service)

    printAudits(
      await auditPages({
        chromium,
        pages: [
          { name: 'static', url: `${ref}/static.html` },
          { name: 'router', url: `${ref}/router.html` },
          { name: 'data', url: `${ref}/data.html` },
          { name: 'home', url: `${app}/`, storage },
          { name: 'firstOfDay', url: `${app}/` },
        ],
      }),
    )

    // Here the browser itself is throttled, so the app's files are slowed as well as the service
    // calls.
    const repeat = await measureStarts({ chromium, appUrl: `${app}/`, storage, throttle: true })
    console.log('\nRepeat start, slow 4G and 4× CPU (medians of 3):')
    console.log(`  first start: FCP ${sec(repeat.first.fcp)}, LCP ${sec(repeat.first.lcp)}`)
    // The budget is on the gap between the two paints, taken per start and then as a median, so it
    // can differ from the printed LCP minus FCP. FCPs of 100, 200 and 300 with LCPs of 150, 210
    // and 500 have gaps of 50, 10 and 200: median 50, though the medians differ by 10.
    console.log(
      `  ${mark(repeat.second.lcpOverFcp <= 100, 'repeat-start LCP')} second start: FCP ${sec(repeat.second.fcp)}, LCP ${sec(repeat.second.lcp)}, LCP − FCP ${repeat.second.lcpOverFcp.toFixed(0)} ms (budget 100 ms)`,
    )

    // The delay now sits in the proxy and the browser runs unthrottled, so the app's files arrive
    // at full speed. It is switched off again afterwards, or the memory and draw figures would
    // include it.
    proxy.slowDown(true)
    const phone = await measureStarts({ chromium, appUrl: `${app}/`, storage, throttle: false })
    proxy.slowDown(false)
    console.log('\nPhone start, files local, service at 150 ms round trip and 1.6 Mbit/s (medians of 3):')
    console.log(
      `  ${mark(phone.first.lcp <= 1000, 'phone first start')} first start: LCP ${sec(phone.first.lcp)} (budget 1.0 s)`,
    )
    console.log(
      `  ${mark(phone.second.lcp <= 300, 'phone repeat start')} repeat start: LCP ${sec(phone.second.lcp)} (budget 0.3 s)`,
    )

    const m = await measureMemory({ chromium, appUrl: app, rounds: 50 })
    console.log(`\nMemory after ${m.rounds} pushes and backs (${m.routes.join(', ')}):`)
    // Counts may also fall, as when a timer pending before the rounds has since fired, so zero or
    // less passes. Screens must be exactly zero.
    const clean = m.screensLeft === 0 && m.listenersAdded <= 0 && m.timersAdded <= 0
    console.log(
      `  ${mark(clean, 'left behind')} screens left: ${m.screensLeft}, window listeners +${m.listenersAdded}, timers pending +${m.timersAdded}`,
    )
    // Growth relative to the heap after warm-up: 10 MiB to 10.8 MiB is 8 % and passes. When no
    // target is found both heaps are reported as 1, which gives 0 % and not a division by zero.
    const growth = ((m.heapAfter - m.heapBefore) / m.heapBefore) * 100
    console.log(
      `  ${mark(growth <= 10, 'heap growth')} JS heap ${kib(m.heapBefore)} → ${kib(m.heapAfter)} (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %, budget 10 %)`,
    )
    // `push` is missing when the home tab offered no screen to open; there is then no time to
    // judge.
    if (m.push)
      console.log(
        `  ${mark(m.push.median <= 100, 'push')} push to content: median ${m.push.median.toFixed(0)} ms at 4× CPU slowdown (budget 100 ms)`,
      )

    // Printed without a mark, so a slow draw can't fail the run, though an error in it does.
    const d = await measureDraw({ chromium, appUrl: `${app}/`, serviceUrl: service })
    console.log(
      `\n"确认支付" to the reel on screen, ${d.rounds} balance draws at 4× CPU slowdown: median ${d.median.toFixed(0)} ms, p95 ${d.p95.toFixed(0)} ms`,
    )
  } finally {
    for (const stop of stops) await stop()
  }
}

try {
  ensureDependencies()
  // A build for a real shop must talk to that origin only; a build of its own leaves dist/ alone.
  const shopDist = join(root, '.tmp', 'bench-shop')
  run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', shopDist, '--emptyOutDir'], {
    env: { ...process.env, VITE_SERVICE_URL: 'https://shop.example' },
  })
  weigh(shopDist)
  await measure(findChromium())
} catch (e) {
  // A thrown error ends the run here with status 1, before the list of missed budgets is printed.
  console.log(`\nBench failed: ${e instanceof Error ? e.message : e}`)
  process.exit(1)
}
// Reached when every measurement has finished; the names given to `mark` are joined into the
// verdict, and status 1 makes the npm script fail.
if (missed.length) {
  console.log(`\nBench: over budget: ${missed.join(', ')}`)
  process.exit(1)
}
console.log('\nBench: every budget met')
