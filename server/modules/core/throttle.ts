// Limits on repeated tries (password guesses, passphrase searches), kept per app on the app's clock.
import type { Clock } from '../../time'

export interface ThrottleRule {
  /** Tries counted within `window` ms before the key is held back. */
  limit: number
  window: number
  /** Once the limit is reached, the key waits this long; without it, until its oldest try ages out. */
  lockFor?: number
}

interface Tries {
  times: number[]
  /** Tries started and not yet settled. */
  pending: number
  lockedUntil: number
}

export class Throttle {
  private readonly now: Clock
  private readonly rule: ThrottleRule
  private readonly tries = new Map<string, Tries>()
  private sweptAt = 0

  constructor(now: Clock, rule: ThrottleRule) {
    this.now = now
    this.rule = rule
  }

  /** True while `key` may not try again. */
  blocked(key: string): boolean {
    const now = this.now()
    const entry = this.tries.get(key)
    if (!entry) return false
    return entry.lockedUntil > now || this.recent(entry, now).length + entry.pending >= this.rule.limit
  }

  /** Counts one try of `key`. */
  count(key: string): void {
    const now = this.now()
    const entry = this.entry(key, now)
    entry.times = [...this.recent(entry, now), now]
    if (this.rule.lockFor !== undefined && entry.times.length >= this.rule.limit) {
      entry.lockedUntil = now + this.rule.lockFor
      entry.times = []
    }
  }

  /**
   * Starts a try whose outcome is known only later. It holds its place meanwhile, so that racing
   * tries cannot all slip under the limit; `settle(true)` then counts it, `settle(false)` lets it go.
   */
  start(key: string): (counts: boolean) => void {
    const entry = this.entry(key, this.now())
    entry.pending++
    return (counts) => {
      entry.pending--
      if (counts) this.count(key)
    }
  }

  /** Forgets the tries of `key`, as after a right password. */
  forget(key: string): void {
    this.tries.delete(key)
  }

  private entry(key: string, now: number): Tries {
    this.sweep(now)
    let entry = this.tries.get(key)
    if (!entry) {
      entry = { times: [], pending: 0, lockedUntil: 0 }
      this.tries.set(key, entry)
    }
    return entry
  }

  private recent(entry: Tries, now: number): number[] {
    return entry.times.filter((t) => t > now - this.rule.window)
  }

  // Keys nobody tried for a while go, so a spray of made-up mobiles cannot grow the map for ever.
  private sweep(now: number): void {
    if (now - this.sweptAt < this.rule.window) return
    this.sweptAt = now
    for (const [key, entry] of this.tries) {
      const idle = entry.pending === 0 && entry.lockedUntil <= now && this.recent(entry, now).length === 0
      if (idle) this.tries.delete(key)
    }
  }
}
