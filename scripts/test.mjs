// npm test: type check, lint, unit/screen/stand-in tests, then browser journeys on the production build.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { bin, ensureDependencies, findChromium, freePort, root } from './lib.mjs'

ensureDependencies()
const chromium = findChromium()
const tmp = join(root, '.tmp')
// countFrom takes any report it finds as this run's, so a leftover unit.json would be counted even
// if vitest crashed before writing a new one.
rmSync(tmp, { recursive: true, force: true })
mkdirSync(tmp, { recursive: true })

const counts = { passed: 0, failed: 0 }
const failedSteps = []

/**
 * Waits for the command to finish and records its name unless it exits with 0. A child that cannot
 * start or dies by a signal has status null, so it fails too, and the later steps still run.
 */
function step(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  const ok = r.status === 0
  if (!ok) failedSteps.push(name)
  return ok
}

/**
 * False means there was no report, which the callers must tell apart from a report of zero tests.
 */
function countFrom(file, read) {
  if (!existsSync(file)) return false
  const { passed, failed } = read(JSON.parse(readFileSync(file, 'utf8')))
  counts.passed += passed
  counts.failed += failed
  return true
}

step('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'])
step('lint', bin('eslint'), ['.', '--max-warnings', '0'])
step('format', bin('prettier'), ['--check', '.', '--log-level', 'warn'])

const unitJson = join(tmp, 'unit.json')
const unitOk = step('unit, screen and stand-in tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
])
if (!countFrom(unitJson, (j) => ({ passed: j.numPassedTests, failed: j.numFailedTests })) && !unitOk)
  counts.failed++

/**
 * The ports come before the build because Vite compiles the service address into the app; the
 * journeys then get the same two ports.
 */
const ports = { E2E_SERVICE_PORT: String(await freePort()), E2E_APP_PORT: String(await freePort()) }
const built = step('production build', bin('vite'), ['build'], {
  VITE_SERVICE_URL: `http://127.0.0.1:${ports.E2E_SERVICE_PORT}`,
})
if (built) {
  const e2eJson = join(tmp, 'e2e.json')
  const e2eOk = step('browser journeys', bin('playwright'), ['test'], {
    ...ports,
    CHROMIUM_PATH: chromium,
    E2E_JSON: e2eJson,
  })
  // A flaky test failed and then passed on a retry, so it counts as passed.
  const read = (j) => ({ passed: j.stats.expected + j.stats.flaky, failed: j.stats.unexpected })
  if (!countFrom(e2eJson, read) && !e2eOk) counts.failed++
}

if (failedSteps.length) console.log(`\nFailed steps: ${failedSteps.join(', ')}`)
console.log(`${counts.passed} tests passed, ${counts.failed} failed`)
// The exit code follows the steps, not the test counts: a lint error alone exits with 1.
process.exit(failedSteps.length ? 1 : 0)
