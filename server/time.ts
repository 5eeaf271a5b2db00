// The shop keeps Beijing time; its replies carry times as "YYYY-MM-DD HH:mm:ss" text.
const OFFSET_MS = 8 * 3600_000

export type Clock = () => number

export const systemClock: Clock = () => Date.now()

export const MINUTE = 60_000
export const DAY = 24 * 3600_000

export function formatDateTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
