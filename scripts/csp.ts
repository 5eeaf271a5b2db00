import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const DEFAULT_SERVICE = 'http://127.0.0.1:8787'
// The web frame opens plain http only to this machine, and only in development builds.
const LOOPBACK_FRAMES = ['http://127.0.0.1:*', 'http://localhost:*', 'http://[::1]:*']
const SERVICE_ORIGIN = /^https?:\/\/[a-z0-9.[\]:-]+$/

/**
 * The page's policy for a build that talks to `serviceUrl`. Scripts come only from the app itself,
 * which in the phone shells is capacitor://localhost or https://localhost, so 'self' covers them,
 * and the page's own inline scripts, each allowed by its hash alone.
 */
export function policyFor(serviceUrl: string, development: boolean, inlineScripts: string[] = []): string {
  const service = URL.canParse(serviceUrl) ? new URL(serviceUrl).origin : ''
  // Only a plain http(s) origin may become a source: anything else would bend the policy.
  if (!SERVICE_ORIGIN.test(service)) throw new Error(`VITE_SERVICE_URL is not a web address: ${serviceUrl}`)
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScripts.map(hashSource)],
    // Templates and the kit set style attributes, some through parsed markup.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", service, 'data:', 'blob:'],
    'media-src': ["'self'", service, 'blob:'],
    // The kit's icon font is embedded in its stylesheet.
    'font-src': ["'self'", 'data:'],
    // Pictures are read back as blobs to save or upload them.
    'connect-src': ["'self'", service, 'data:', 'blob:'],
    'frame-src': ['https:', ...(development ? LOOPBACK_FRAMES : [])],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
  }
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')
}

const hashSource = (code: string) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`

/** The texts of the page's inline scripts (those without a src). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
}

/** Puts the policy right after the charset, ahead of every script and stylesheet. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
  const charset = /<meta charset=[^>]*>/i
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`)
  return html.replace(/<head>/i, `<head>\n    ${meta}`)
}

/** The policy of the built index.html, for the service the build talks to. */
export function contentSecurityPolicy(): Plugin {
  let policy: (inlineScripts: string[]) => string = () => ''
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      const service = config.env.VITE_SERVICE_URL || DEFAULT_SERVICE
      policy = (inlineScripts) => policyFor(service, !config.isProduction, inlineScripts)
      // A service address that cannot become a source stops the build before it starts.
      policy([])
    },
    transformIndexHtml: { order: 'post', handler: (html) => withPolicy(html, policy(inlineScriptsOf(html))) },
  }
}
