/*
 * A Vite plugin that rewrites Vant's icon stylesheet while it is being loaded. The icons to keep
 * are a fixed list joined with the names found in the source folder's Vue templates. Rules for
 * other names are dropped, and the characters of the kept rules decide what stays in the embedded
 * font. For other modules, or when no embedded font matches, the hook returns null and Vite loads
 * the file as usual.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

// The kit's icon stylesheet embeds its whole font (about 26 KiB gzip) and names a remote fallback.
// We keep only the glyphs the kit's own controls and our templates use, embedded, with no remote source.
const KIT_ICONS = [
  'success',
  'fail',
  'cross',
  'arrow',
  'arrow-left',
  'arrow-down',
  'arrow-up',
  'search',
  'clear',
  'passed',
  'close',
  'checked',
  'circle',
  'delete',
  'plus',
  'minus',
  'photograph',
  'photo',
  'star',
  'star-o',
  'replay',
  'back-top',
  'warning-o',
  'info-o',
  'location-o',
  'volume-o',
]

/**
 * Recursive calls add to the same set. Only literal attributes match: name="gift" is found, while
 * :name="icon" is not, so an icon chosen in an expression must be listed in KIT_ICONS.
 */
function templateIcons(dir: string, found = new Set<string>()): Set<string> {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) templateIcons(p, found)
    else if (p.endsWith('.vue')) {
      const text = readFileSync(p, 'utf8')
      for (const m of text.matchAll(/<van-icon[^>]*\sname="([a-z0-9-]+)"/g)) found.add(m[1])
      for (const m of text.matchAll(/\s(?:icon|left-icon|right-icon)="([a-z0-9-]+)"/g)) found.add(m[1])
    }
  }
  return found
}

export function vantIconSubset(srcDir: string): Plugin {
  return {
    name: 'vant-icon-subset',
    enforce: 'pre',
    async load(id) {
      // Vite ids may end in a query, such as index.css?inline, which is no part of the path on
      // disk.
      const file = id.split('?')[0]
      if (!/vant\/es\/icon\/index\.css$/.test(file)) return null
      const code = readFileSync(file, 'utf8')
      const keep = new Set([...KIT_ICONS, ...templateIcons(srcDir)])
      const glyphs: string[] = []
      const rules = code.replace(
        /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g,
        (rule, name: string, hex: string) => {
          if (!keep.has(name)) return ''
          glyphs.push(String.fromCodePoint(parseInt(hex, 16)))
          return rule
        },
      )
      const font = rules.match(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/)
      if (!font) return null
      const subset = await subsetFont(Buffer.from(font[1], 'base64'), glyphs.join(''), {
        targetFormat: 'woff2',
      })
      const src = `src:url(data:font/woff2;base64,${Buffer.from(subset).toString('base64')}) format("woff2")`
      // The pattern runs on to the closing brace, so the remote fallback after the embedded font
      // goes too.
      return {
        code: rules.replace(/src:url\(data:font\/woff2;charset=utf-8;base64,[A-Za-z0-9+/=]+\)[^}]*/, src),
        map: null,
      }
    },
  }
}
