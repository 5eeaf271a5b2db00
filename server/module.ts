import type { Db } from './db'
import type { Rng } from './rng'
import type { Router } from './router'
import type { ServerSettings } from './settings'
import type { Clock } from './time'

export interface SeedContext {
  db: Db
  /** Seeded by the SEED setting, so the demo data is the same at every start. */
  rng: Rng
  now: Clock
  settings: ServerSettings
}

/** One part of the service: its tables, its first data and its calls; `User` is a signed-in user. */
export interface ServerModule<User> {
  name: string
  /** CREATE TABLE IF NOT EXISTS … statements, applied at every start in module order. */
  schema: string
  /** Runs once per database, in one transaction, after the modules before it were seeded. */
  seed?(ctx: SeedContext): void
  /** Called once per app; per-app state may live in this closure. */
  routes(r: Router<User>): void
}
