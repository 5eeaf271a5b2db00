// Reads a production build: what the first route (the home tab) loads before its first paint,
// and the gzip size of every chunk.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const BUDGET = { firstRouteKiB: 55, firstRouteFiles: 8, screenChunkKiB: 20 }
const HOME = ['src/pages/index/index.vue', 'src/pages/index/index/index.vue']

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length

export function bundleReport(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const files = new Set(['index.html'])
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imp of chunk.imports ?? []) visit(imp)
  }
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  visit(entry)
  // The build puts the home tab into the entry's "shell" chunk; elsewhere it is a chunk of its own.
  const home =
    HOME.find((k) => manifest[k]) ?? Object.keys(manifest).find((k) => manifest[k].name === 'shell')
  if (home) visit(home)
  const firstBytes = [...files].reduce((sum, f) => sum + gz(join(dist, f)), 0)

  const screens = new Map()
  for (const [key, chunk] of Object.entries(manifest)) {
    const m = key.match(/^src\/(pages\/.+?)(\/index)?\.vue$/)
    if (m) screens.set(chunk.file, m[1])
  }
  const assets = join(dist, 'assets')
  const chunks = readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => ({ file: 'assets/' + f, gzip: gz(join(assets, f)), screen: screens.get('assets/' + f) }))
    .sort((a, b) => b.gzip - a.gzip)
  return { firstRoute: { files: [...files], gzip: firstBytes }, home: !!home, chunks }
}
