// Every setting the service reads from its environment, with its development default.
import { fileURLToPath } from 'node:url'

const repoPath = (path: string): string => fileURLToPath(new URL(`../${path}`, import.meta.url))

export const DEFAULT_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
]

export const DEV_SHARE_KEY_SECRET = 'tessivo-dev-share-key-secret'
export const DEV_DEMO_PASSWORD = 'tessivo123'

export interface ServerSettings {
  port: number
  host: string
  /** SQLite file of `main.ts`; tests use memory. */
  dbFile: string
  production: boolean
  allowedOrigins: string[]
  /** Password of the seeded sign-in accounts. */
  demoPassword: string
  /** HMAC key of invitation share keys. */
  shareKeySecret: string
  /** Seed of the seed data only; outcomes never depend on it. */
  seed: number
  staticDir: string
}

type Env = Record<string, string | undefined>

const list = (value: string | undefined): string[] | undefined =>
  value
    ?.split(',')
    .map((s) => s.trim())
    .filter(Boolean)

export function loadSettings(env: Env = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8787),
    host: env.HOST ?? '127.0.0.1',
    dbFile: env.SHOP_DB ?? repoPath('.data/shop.db'),
    production: env.NODE_ENV === 'production',
    allowedOrigins: list(env.ALLOWED_ORIGINS) ?? DEFAULT_ORIGINS,
    demoPassword: env.DEMO_PASSWORD ?? DEV_DEMO_PASSWORD,
    shareKeySecret: env.SHARE_KEY_SECRET ?? DEV_SHARE_KEY_SECRET,
    seed: Number(env.SEED ?? 1),
    staticDir: env.STATIC_DIR ?? repoPath('static'),
  }
}
