import { build } from 'esbuild'
import type { Plugin } from 'vite'

// The script runs inline, before the page's own files: a few kilobytes at most, or it holds back
// the document it rides in.
const MOST_BYTES = 4096

/** Bundles `entry` into one inline script, placed ahead of every file the page loads. */
export function earlyScript(entry: string): Plugin {
  let serviceUrl = ''
  return {
    name: 'early-script',
    configResolved(config) {
      serviceUrl = config.env.VITE_SERVICE_URL ?? ''
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const out = await build({
          entryPoints: [entry],
          bundle: true,
          format: 'iife',
          minify: true,
          write: false,
          target: 'es2020',
          charset: 'utf8',
          define: { 'import.meta.env.VITE_SERVICE_URL': JSON.stringify(serviceUrl) },
        })
        const code = out.outputFiles[0].text.trim()
        if (code.length > MOST_BYTES)
          throw new Error(`${entry} is ${code.length} bytes inline; at most ${MOST_BYTES}`)
        if (code.includes('</')) throw new Error(`${entry} cannot stand inline: it holds "</"`)
        return html.replace(/<meta charset=[^>]*>/i, (tag) => `${tag}\n    <script>${code}</script>`)
      },
    },
  }
}
