import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { designUnits } from './scripts/design-units.ts'
import { vantIconSubset } from './scripts/vant-icons.ts'

export default defineConfig({
  plugins: [
    vantIconSubset(fileURLToPath(new URL('./src', import.meta.url))),
    vue(),
    Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
  ],
  // Every component uses setup(); dropping the options API keeps the first screen small.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: { postcss: { plugins: [designUnits()] } },
  build: { target: 'es2020', cssCodeSplit: true, manifest: true, modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    css: false,
    restoreMocks: true,
  },
})
