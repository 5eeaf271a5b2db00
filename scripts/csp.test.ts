import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { inlineScriptsOf, policyFor, withPolicy } from './csp'

const directives = (policy: string): Map<string, string[]> =>
  new Map(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name, sources]
    }),
  )

describe('the page policy', () => {
  it('lets scripts come only from the app and talks only to the service it is built for', () => {
    const p = directives(policyFor('https://shop.example.com/api/', false))
    expect(p.get('script-src')).toEqual(["'self'"])
    expect(p.get('connect-src')).toEqual(["'self'", 'https://shop.example.com', 'data:', 'blob:'])
    expect(p.get('img-src')).toEqual(["'self'", 'https://shop.example.com', 'data:', 'blob:'])
    expect(p.get('frame-src')).toEqual(['https:'])
    expect(p.get('object-src')).toEqual(["'none'"])
    expect(p.get('base-uri')).toEqual(["'none'"])
    expect([...p.values()].flat()).not.toContain("'unsafe-eval'")
  })

  it("allows the page's inline scripts by their hashes, and no other inline script", () => {
    const html = '<head><script>sendHomeCalls()</script><script type="module" src="/a.js"></script></head>'
    const inline = inlineScriptsOf(html)
    expect(inline).toEqual(['sendHomeCalls()'])
    const hash = createHash('sha256').update('sendHomeCalls()').digest('base64')
    expect(directives(policyFor('https://shop.example.com', false, inline)).get('script-src')).toEqual([
      "'self'",
      `'sha256-${hash}'`,
    ])
  })

  it('opens frames to this machine over plain http only in development builds', () => {
    expect(directives(policyFor('http://127.0.0.1:8787', true)).get('frame-src')).toEqual([
      'https:',
      'http://127.0.0.1:*',
      'http://localhost:*',
      'http://[::1]:*',
    ])
  })

  it.each(['not an address', 'capacitor://localhost', 'ftp://shop.example.com', 'http://a"b.example.com'])(
    'refuses to build for the service %j',
    (url) => {
      expect(() => policyFor(url, false)).toThrow(/VITE_SERVICE_URL/)
    },
  )

  it('stands in the page before every script and stylesheet', () => {
    const html = withPolicy(
      '<html><head>\n    <meta charset="UTF-8" />\n    <script type="module" src="/a.js"></script>\n    <link rel="stylesheet" href="/a.css"></head></html>',
      "script-src 'self'",
    )
    const meta = html.indexOf('<meta http-equiv="Content-Security-Policy" content="script-src \'self\'" />')
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset'))
    expect(meta).toBeLessThan(html.indexOf('<script'))
  })
})
