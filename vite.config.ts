import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { contentSecurityPolicy } from './scripts/csp.ts'
import { designUnits } from './scripts/design-units.ts'
import { earlyScript } from './scripts/early-script.ts'
import { vantIconSubset } from './scripts/vant-icons.ts'

// The start, the shell and the home tab, which every start shows, travel in one chunk, and the
// framework beside it in another: both are asked for at once, so no request waterfall comes before
// the first paint, and neither waits behind the other on a slow link. Every other screen stays a
// chunk of its own.
const FIRST_ROUTE = [
  /\/src\/(main\.ts|App\.vue)/,
  /plugin-vue:export-helper/,
  /\/src\/app\/(?!PullDown)/,
  /\/src\/common\/(api|local-store|feedback|event-bus|paged-list|format|settings|pictures|profile)\.ts$/,
  /\/src\/platform\/(native|storage|system-info|launch|timed-fetch|status-bar|back-button)\.ts$/,
  /\/src\/components\/((BoxCover|CateStrip)\.vue|box-cover\.ts)/,
  /\/src\/pages\/index\/index\/(?!components\/(HomePopups|Overlay)\.vue)/,
]
function firstRouteChunk(id: string): string | undefined {
  if (/\/node_modules\/(@vue\/|vue\/)/.test(id)) return 'framework'
  return FIRST_ROUTE.some((re) => re.test(id)) ? 'shell' : undefined
}

// The service host serves the first screen's data and pictures: open the connection early. No
// picture is preloaded here: on a slow link it would hold back the script that asks for the data.
const serviceHints = (): Plugin => ({
  name: 'service-hints',
  transformIndexHtml(html) {
    const origin = (process.env.VITE_SERVICE_URL || 'http://127.0.0.1:8787').replace(/\/+$/, '')
    const links = [
      `<link rel="preconnect" href="${origin}" />`,
      `<link rel="preconnect" href="${origin}" crossorigin />`,
    ]
    return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
  },
})

// The dev server bundles the dependencies it finds at start; one found only when a screen first
// opens is bundled then and reloads the page. The kit's parts come in through the templates' tags,
// which its scan cannot see, so they are listed from the tags.
function kitParts(src: string): string[] {
  const parts = new Set<string>()
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' }))
    if (file.endsWith('.vue'))
      for (const [, tag] of readFileSync(`${src}/${file}`, 'utf8').matchAll(/<van-([a-z-]+)/g))
        parts.add(`vant/es/${tag}/style/index`)
  return ['vant/es', 'vant/es/toast/style/index', 'vant/es/dialog/style/index', ...[...parts].sort()]
}

export default defineConfig({
  plugins: [
    vantIconSubset(fileURLToPath(new URL('./src', import.meta.url))),
    vue(),
    serviceHints(),
    earlyScript(fileURLToPath(new URL('./src/boot/main.ts', import.meta.url))),
    contentSecurityPolicy(),
    Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
  ],
  // Every component uses setup(); dropping the options API keeps the first screen small.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: { postcss: { plugins: [designUnits()] } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    // Pictures stay files of their own: inlined, they would weigh on the first screen's script.
    assetsInlineLimit: 0,
    manifest: true,
    modulePreload: { polyfill: false },
    rollupOptions: { output: { manualChunks: firstRouteChunk } },
  },
  optimizeDeps: {
    entries: ['index.html', 'src/pages/**/*.vue'],
    include: kitParts(fileURLToPath(new URL('./src', import.meta.url))),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    css: false,
    restoreMocks: true,
    // The kit's components import their styles; inlined, those imports are stubbed like our own CSS.
    server: { deps: { inline: ['vant'] } },
  },
})
