/*
 * Starts two local servers and runs the browser tests against them in a phone-sized Chromium: the
 * service with its data in memory, and a preview of an already built app. The app's port appears
 * in the base address, the preview command and the service's allowed origins, and these must agree
 * or the page cannot reach the service.
 */
import { defineConfig, devices } from '@playwright/test'

// The test command picks free ports so that several runs can share a machine.
const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8797)
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173)
// The build to serve: several builds may sit side by side.
const DIST = process.env.E2E_DIST ?? 'dist'
/**
 * getuid does not exist on Windows, where this becomes false. Chromium refuses to start as root
 * with its sandbox on, hence the extra flag below.
 */
const rootUser = process.getuid?.() === 0

/**
 * All workers talk to the same service process, so data written by one test can be seen by
 * another.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON ?? '.tmp/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    locale: 'zh-CN',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(rootUser ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `node node_modules/.bin/tsx server/main.ts --port ${SERVICE_PORT} --data :memory: --reset`,
      env: { ALLOWED_ORIGINS: `http://127.0.0.1:${APP_PORT}` },
      url: `http://127.0.0.1:${SERVICE_PORT}/api/config/getBatchByKeys`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node node_modules/.bin/vite preview --outDir ${DIST} --host 127.0.0.1 --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
