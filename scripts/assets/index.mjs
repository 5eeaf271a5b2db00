// Draws every picture, sound and video the app serves from static/, the seed pictures of the stand-in
// shop, and the tab-bar icons bundled in src/app/tabbar/. Same inputs, same bytes: all randomness is
// seeded and every encoder runs deterministically.
//
// Needs, from Debian: ffmpeg (drawtext with fontconfig, libx264, libmp3lame) and fonts-noto-cjk.
//   apt-get install -y ffmpeg fonts-noto-cjk
// Run from the repository root: npm run assets
import { execFileSync } from 'node:child_process'
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { celebrationVideo, couponGif, openingSound, overSound } from './clips.mjs'
import { smallIcons, tabIcons } from './icons.mjs'
import { extraPictures, pictures } from './pictures.mjs'
import { seedPictures } from './seed.mjs'
import { shellIcons, shellSplashes } from './shells.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
// byte budgets above which a picture is stored with a 256-colour palette instead of full colour
const APP_BUDGET = 40000
const SEED_FIGURE_BUDGET = 15000

// Pictures are sent the way a shop's picture service would: seed covers and banners, whose paths
// are ours to choose, as WebP; every other picture as the smaller of our own PNG and a quantised
// one. One thread, so that every run encodes the same bytes.
sharp.concurrency(1)
const raw = (c) => sharp(Buffer.from(c.bytes()), { raw: { width: c.w, height: c.h, channels: 4 } })
const webp = (c) => raw(c).webp({ quality: 75, effort: 6 }).toBuffer()
async function smallPng(c, budget) {
  const own = c.png(budget)
  const quantised = await raw(c)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer()
  return quantised.length < own.length ? quantised : own
}

function requireTools() {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' })
  } catch {
    throw new Error('ffmpeg not found: apt-get install -y ffmpeg')
  }
  const match = execFileSync('fc-match', ['Noto Sans CJK SC:style=Bold']).toString()
  if (!match.includes('NotoSansCJK'))
    throw new Error('Noto Sans CJK not found: apt-get install -y fonts-noto-cjk')
}

async function main() {
  requireTools()
  const files = new Map()
  const add = (path, data) => {
    if (files.has(path)) throw new Error(`${path} drawn twice`)
    files.set(path, data)
  }
  const tabs = tabIcons()
  for (const [name, c] of Object.entries(tabs)) {
    const png = c.png()
    add(`static/tabbars/${name}`, png)
    add(`src/app/tabbar/${name}`, png)
  }
  for (const [path, c] of Object.entries({ ...smallIcons(), ...pictures(), ...extraPictures() }))
    add(`static/${path}`, await smallPng(c, APP_BUDGET))
  const seed = seedPictures()
  for (const [path, c] of Object.entries(seed.pictures)) {
    if (path.endsWith('.webp')) add(`static/${path}`, await webp(c))
    else
      add(
        `static/${path}`,
        await smallPng(c, path.startsWith('seed/prize/') ? SEED_FIGURE_BUDGET : APP_BUDGET),
      )
  }
  // The iOS store icon may carry no alpha channel; Android's keep theirs for the launcher's mask.
  for (const [path, c] of Object.entries(shellIcons()))
    add(
      path,
      await (path.startsWith('ios/') ? raw(c).removeAlpha() : raw(c)).png({ compressionLevel: 9 }).toBuffer(),
    )
  for (const { path, w, h, ground, mark } of shellSplashes()) {
    const centre = await raw(mark).png().toBuffer()
    const plate = sharp({ create: { width: w, height: h, channels: 3, background: ground } })
    add(
      path,
      await plate
        .composite([{ input: centre, gravity: 'centre' }])
        .png({ compressionLevel: 9 })
        .toBuffer(),
    )
  }
  add('static/seed/box/frames.json', Buffer.from(`${JSON.stringify(seed.frames, null, 2)}\n`))
  add('static/images/home/newGetCouponV2.gif', couponGif())
  add('static/images/box/opening.mp3', openingSound())
  add('static/images/box/over.mp3', overSound())
  add('static/images/box/n_reward_video.mp4', celebrationVideo())

  let total = 0
  for (const [path, data] of files) {
    const file = join(root, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, data)
    if (path.startsWith('static/')) total += data.length
  }
  const largest = [...files].sort((a, b) => b[1].length - a[1].length).slice(0, 5)
  console.log(`${files.size} files written, static/ holds ${(total / 1024).toFixed(0)} KiB`)
  for (const [path, data] of largest)
    console.log(`  ${(data.length / 1024).toFixed(1).padStart(7)} KiB  ${path}`)
}

await main()
