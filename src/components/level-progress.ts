import type { UserRecord } from '../contract'

/** How full the level bar is, 0 to 100. */
export function progressPercent(user: Partial<UserRecord>): number {
  if (user.is_full_level) return 100
  const info = user.level_info
  if (!info) return 0
  const ratio = (Number(info.get_score) / Number(info.total_score)) * 100
  // A level that spans no points, or scores that are not numbers, must not break the bar.
  return Number.isFinite(ratio) ? Math.min(100, Math.max(0, ratio)) : 0
}
