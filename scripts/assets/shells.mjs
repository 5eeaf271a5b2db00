// The phone shells' launcher icons and launch screens: the shop's hexagon mark on its night ground,
// at every size the Android and iOS projects ask for.
import { Canvas, circle, hexagon, linear, rect, rrect } from './lib/canvas.mjs'
import { C, text } from './lib/draw.mjs'

const RES = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
// The shell project's launch-screen sizes, long side by short side, per density.
const SPLASH_SIZES = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
}

/** The mark of the logo, its hexagon `height` pixels tall, centred on a `size` square. */
function mark(c, size, height) {
  const s = height / 96
  const mid = size / 2
  const h = hexagon(mid, mid, 84 * s, 96 * s)
  c.glow(h, C.magenta, 8 * s, 0.6)
  c.fill(h, linear(mid - 40 * s, mid - 50 * s, mid + 40 * s, mid + 50 * s, [C.magenta, C.violet]))
  c.stroke(hexagon(mid, mid, 76 * s, 88 * s), 3 * s, C.white, 0.8)
  text(c, 'T', mid, mid + s, { size: Math.round(58 * s), paint: C.white })
}

const square = (size, ground, height) => {
  const c = new Canvas(size, size)
  if (ground) c.fill(ground(size), C.ink)
  mark(c, size, height)
  return c
}

/** Launcher icons by path: Android's legacy and adaptive ones, and the iOS store icon (no alpha). */
export function shellIcons() {
  const icons = {}
  for (const [name, k] of Object.entries(DENSITIES)) {
    const legacy = 48 * k
    icons[`${RES}/mipmap-${name}/ic_launcher.png`] = square(
      legacy,
      (n) => rrect(n * 0.04, n * 0.04, n * 0.92, n * 0.92, n * 0.18),
      legacy * 0.6,
    )
    icons[`${RES}/mipmap-${name}/ic_launcher_round.png`] = square(
      legacy,
      (n) => circle(n / 2, n / 2, n * 0.46),
      legacy * 0.56,
    )
    // Adaptive foreground: 108 dp, of which the launcher's mask may keep only the middle 66.
    icons[`${RES}/mipmap-${name}/ic_launcher_foreground.png`] = square(108 * k, null, 108 * k * 0.46)
  }
  icons['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'] = square(
    1024,
    (n) => rect(0, 0, n, n),
    1024 * 0.6,
  )
  return icons
}

/** Launch screens: the mark on the night ground, by path and size. */
export function shellSplashes() {
  const sizes = [[`${RES}/drawable/splash.png`, 480, 320]]
  for (const [name, [long, short]] of Object.entries(SPLASH_SIZES)) {
    sizes.push([`${RES}/drawable-port-${name}/splash.png`, short, long])
    sizes.push([`${RES}/drawable-land-${name}/splash.png`, long, short])
  }
  for (const suffix of ['', '-1', '-2'])
    sizes.push([`ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`, 2732, 2732])
  return sizes.map(([path, w, h]) => {
    const side = Math.round(Math.min(w, h) * 0.3)
    return { path, w, h, ground: C.ink, mark: square(side, null, side * 0.8) }
  })
}
