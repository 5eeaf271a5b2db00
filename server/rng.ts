// Random sources. Every outcome a user pays or waits for (draws, room winners, treasure boxes) comes
// from `cryptoRng`, so that no reply, restart or seed tells the next one. The seeded source makes the
// demo data the same at every start, and lets a test that hands it in repeat a draw. Tokens, codes
// and salts take their bytes from node:crypto directly.
import { randomBytes, randomInt } from 'node:crypto'

export interface Rng {
  /** A number in [0, 1). */
  next(): number
  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
}

function makeRng(next: () => number, int: (min: number, max: number) => number): Rng {
  return {
    next,
    int,
    pick<T>(items: readonly T[]): T {
      if (items.length === 0) throw new Error('pick from an empty list')
      return items[int(0, items.length - 1)] as T
    },
  }
}

export function createRng(seed: number): Rng {
  // mulberry32
  let state = seed >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return makeRng(next, (min, max) => min + Math.floor(next() * (max - min + 1)))
}

/** The operating system's source, fresh for every number: 53 random bits make each float. */
export const cryptoRng: Rng = makeRng(
  () => Number(randomBytes(8).readBigUInt64BE() >> 11n) / 2 ** 53,
  (min, max) => randomInt(min, max + 1),
)
