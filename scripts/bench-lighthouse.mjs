// Lighthouse's mobile audit of the home tab (simulated mid-range phone and slow 4G).
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'

export async function auditHome({ chromium, appUrl }) {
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
