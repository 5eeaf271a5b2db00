// The one HTML sanitiser of the app: shop-written rich text passes through here before it is shown.
import DOMPurify from 'dompurify'
import { pic } from './pictures'

const purify = DOMPurify(window)

// Inline styles may colour and align text, nothing that moves, covers or loads anything.
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'line-height',
  'text-indent',
])
const SAFE_STYLE_VALUE = /^[#\w\s.,%()+-]+$/
const UNSAFE_STYLE_WORD = /url|expression|image|var|attr|env/i

function safeStyle(style: string): string {
  return style
    .split(';')
    .map((decl) => {
      const colon = decl.indexOf(':')
      if (colon < 0) return ''
      const name = decl.slice(0, colon).trim().toLowerCase()
      const value = decl.slice(colon + 1).trim()
      const ok = STYLE_PROPERTIES.has(name) && SAFE_STYLE_VALUE.test(value) && !UNSAFE_STYLE_WORD.test(value)
      return ok ? `${name}: ${value}` : ''
    })
    .filter(Boolean)
    .join('; ')
}

purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') data.attrValue = safeStyle(data.attrValue)
})

purify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return
  if (node.getAttribute('style') === '') node.removeAttribute('style')
  // Root-relative pictures live on the service host, like every other picture of the app.
  const src = node.tagName === 'IMG' ? node.getAttribute('src') : null
  if (src?.startsWith('/') && !src.startsWith('//')) node.setAttribute('src', pic(src))
  // A link must never replace the app itself.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'link',
    'meta',
    'base',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'audio',
    'video',
    'source',
    'dialog',
  ],
  // Class names and ids would reach the app's own styles and elements.
  FORBID_ATTR: ['class', 'id', 'name', 'srcset', 'formaction', 'autofocus'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/(?!\/)|#)/i,
  ALLOW_DATA_ATTR: false,
}

export function sanitizeHtml(html: string | null | undefined): string {
  // Where the sanitiser cannot run it would hand the HTML back as it came: show nothing instead.
  if (!html || !purify.isSupported) return ''
  return purify.sanitize(html, CONFIG)
}
