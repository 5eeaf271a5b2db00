// Lighthouse's mobile audit (simulated mid-range phone and slow 4G) of several pages, run in turns so
// that a busy moment of the machine falls on every page alike. One run swings by several points, so
// each figure is the median of its runs, as Lighthouse advises.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium as playwright } from 'playwright-core'
import { CHROMIUM_FLAGS } from './lib.mjs'

/**
 * A browser profile whose storage for `url`'s origin holds `storage`, and whose cache is empty: a
 * page of the origin that does not exist is opened, so nothing of the app is loaded or kept.
 */
async function seededProfile(chromium, url, storage) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'))
  const context = await playwright.launchPersistentContext(dir, {
    executablePath: chromium,
    args: CHROMIUM_FLAGS,
  })
  const page = await context.newPage()
  await page.goto(new URL('/bench-seed.txt', url).href)
  await page.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
  }, storage)
  await context.close()
  return dir
}

async function auditOnce(chromium, { url, storage }) {
  const userDataDir = storage ? await seededProfile(chromium, url, storage) : undefined
  const chrome = await chromeLauncher.launch({
    chromePath: chromium,
    chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS],
    ...(userDataDir ? { userDataDir } : {}),
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The seeded storage stays; the cache is empty all the same.
      disableStorageReset: !!storage,
    })
    const a = result.lhr.audits
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      bytes: a['total-byte-weight'].numericValue,
      requests: a['network-requests'].details?.items?.length ?? 0,
      lcpElement: a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    }
  } finally {
    await chrome.kill()
    if (userDataDir) rmSync(userDataDir, { recursive: true, force: true })
  }
}

const median = (values) => {
  const s = [...values].sort((x, y) => x - y)
  return s[Math.floor(s.length / 2)]
}

/**
 * Audits every page (`name`, `url`, and optionally `storage`: localStorage items the page starts
 * with) `runs` times in turns. Answers, per page name, the median of each figure, every
 * run's score, and the element that was largest in the run of median LCP.
 */
export async function auditPages({ chromium, pages, runs = 5 }) {
  const results = Object.fromEntries(pages.map((p) => [p.name, []]))
  for (let i = 0; i < runs; i++) for (const p of pages) results[p.name].push(await auditOnce(chromium, p))
  const out = {}
  for (const [name, list] of Object.entries(results)) {
    const figures = {}
    for (const key of ['score', 'fcp', 'lcp', 'tbt', 'cls', 'bytes', 'requests'])
      figures[key] = median(list.map((r) => r[key]))
    const typical = list.find((r) => r.lcp === figures.lcp)
    out[name] = { ...figures, scores: list.map((r) => r.score), lcpElement: typical.lcpElement }
  }
  return out
}
