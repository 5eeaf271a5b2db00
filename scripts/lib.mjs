// Shared steps of the start, test and bench commands: dependencies, Chromium, child processes.
import { spawn, spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

/** Installs the packages when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = join(root, 'package-lock.json')
  const stamp = join(root, 'node_modules', '.tessivo-lock')
  const want = createHash('sha256').update(readFileSync(lock)).digest('hex')
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return
  // npm ci shows little while it works: say what the wait is for.
  console.log(
    existsSync(stamp)
      ? 'The lock file changed: reinstalling the packages (npm ci, about a minute)…'
      : 'First run: installing the packages (npm ci, about a minute; later runs skip this)…',
  )
  const started = Date.now()
  run('npm', ['ci', '--no-audit', '--no-fund'])
  writeFileSync(stamp, want)
  console.log(`Packages installed in ${Math.round((Date.now() - started) / 1000)} s.`)
}

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`)
}

function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : ''
}

/** Flags for the bench's Chromium: no calls home on a closed network; root needs no sandbox. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** Chromium from the CHROMIUM_PATH setting or PATH; on Debian as root it is installed when missing. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH=${set} does not exist`)
    return set
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']
  for (const n of names) {
    const p = which(n)
    if (p) return p
  }
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log("Installing Debian's chromium…")
    run('apt-get', ['update', '-qq'])
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    const p = which('chromium')
    if (p) return p
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

/** Starts a long-running child; returns a stop function. */
export function startChild(cmd, args, env = {}, label = cmd, quiet = false) {
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  })
  child.on('exit', (code, signal) => {
    if (code && !signal) console.error(`${label} exited with ${code}`)
  })
  return () => {
    if (child.exitCode === null) child.kill('SIGTERM')
  }
}

export const bin = (name) => join(root, 'node_modules', '.bin', name)

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** Resolves once the address answers at all, or fails after 60 s. */
export async function waitForUrl(url) {
  const until = Date.now() + 60000
  while (Date.now() < until) {
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 250))
    }
  }
  throw new Error(`${url} did not answer`)
}
