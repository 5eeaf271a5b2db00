// Lighthouse's mobile audit of the home tab (simulated mid-range phone and slow 4G). One run
// swings by several points, so the median of a few runs is reported, as Lighthouse advises.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

async function auditOnce(chromium, appUrl) {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ]
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: chromium, chromeFlags: flags })
  try {
    const result = await lighthouse(appUrl, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    const a = result.lhr.audits
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
    }
  } finally {
    await chrome.kill()
  }
}

/** The run of median score among `runs`, with every run's score. */
export async function auditHome({ chromium, appUrl, runs = 5 }) {
  const results = []
  for (let i = 0; i < runs; i++) results.push(await auditOnce(chromium, appUrl))
  const sorted = [...results].sort((x, y) => x.score - y.score)
  return { ...sorted[Math.floor(runs / 2)], scores: results.map((r) => r.score) }
}
