import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import { designUnits } from './scripts/design-units.ts'
import { vantIconSubset } from './scripts/vant-icons.ts'

// The shell and the home tab, which every start shows, travel in one chunk: no request waterfall
// before the first paint. Every other screen stays a chunk of its own.
const FIRST_ROUTE = [
  /\/src\/app\/(?!PullDown)/,
  /\/src\/common\/(api|local-store|feedback|event-bus|paged-list|format|settings)\.ts$/,
  /\/src\/platform\/(native|storage|system-info|launch|timed-fetch|status-bar|back-button)\.ts$/,
  /\/src\/components\/(TopBar|BoxCover|CateStrip)\.vue/,
  /\/src\/pages\/index\/index\//,
]
function firstRouteChunk(id: string): string | undefined {
  return FIRST_ROUTE.some((re) => re.test(id)) ? 'shell' : undefined
}

// The service host serves the first screen's data and pictures: open the connection early.
// Pictures of the home tab's first view: fetched with the page rather than after the script has
// built the screen, so the largest of them paints with the first frame.
const FIRST_VIEW_PICTURES = ['/static/images/sendRuleBackV4.png', '/static/images/logo.png']

const serviceHints = (): Plugin => ({
  name: 'service-hints',
  transformIndexHtml(html) {
    const origin = (process.env.VITE_SERVICE_URL || 'http://127.0.0.1:8787').replace(/\/+$/, '')
    const links = [
      `<link rel="preconnect" href="${origin}" />`,
      `<link rel="preconnect" href="${origin}" crossorigin />`,
      ...FIRST_VIEW_PICTURES.map(
        (p) => `<link rel="preload" as="image" href="${origin}${p}" fetchpriority="high" />`,
      ),
    ]
    return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
  },
})

export default defineConfig({
  plugins: [
    vantIconSubset(fileURLToPath(new URL('./src', import.meta.url))),
    vue(),
    serviceHints(),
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
