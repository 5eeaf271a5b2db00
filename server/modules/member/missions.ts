// Growth missions: daily and weekly, counted from the user's shares and paid draws of the current
// day or week (Beijing time); a claimed reward adds the mission's growth points once per period.
import type { MissionRecord, MissionState, MissionType } from '../../../src/contract'
import type { Db } from '../../db'
import { fail } from '../../fail'
import { DAY } from '../../time'

export const MISSIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS missions (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('day', 'week')),
  b_type INTEGER NOT NULL CHECK (b_type IN (0, 1)),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  need INTEGER NOT NULL CHECK (need > 0),
  improve INTEGER NOT NULL CHECK (improve > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mission_claims (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mission_id INTEGER NOT NULL REFERENCES missions(id),
  period_start INTEGER NOT NULL,
  improve INTEGER NOT NULL,
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, mission_id, period_start)
);
CREATE TABLE IF NOT EXISTS mission_shares (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shared_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mission_shares_user ON mission_shares(user_id, shared_at);
`

export const SHARE_MISSION = 0
export const DRAW_MISSION = 1

const BEIJING = 8 * 3600_000

/** Start of the Beijing day, or of the Beijing week from Monday, that holds `now`. */
export function periodStart(type: MissionType, now: number): number {
  const day = Math.floor((now + BEIJING) / DAY)
  // Day 0 of the epoch was a Thursday: three days after a Monday.
  const first = type === 'day' ? day : day - ((day + 3) % 7)
  return first * DAY - BEIJING
}

interface MissionRow {
  id: number
  type: MissionType
  b_type: number
  name: string
  image: string
  need: number
  improve: number
}

/** How far the user has come with the kind of mission since `from`. */
function progress(db: Db, userId: number, bType: number, from: number): number {
  if (bType === SHARE_MISSION)
    return db
      .prepare<[number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM mission_shares WHERE user_id = ? AND shared_at >= ?',
      )
      .get(userId, from)!.n
  return db
    .prepare<[number, number], { n: number }>(
      `SELECT COALESCE(SUM(num), 0) AS n FROM draw_orders
       WHERE user_id = ? AND status = 'paid' AND paid_at >= ?`,
    )
    .get(userId, from)!.n
}

function toRecord(db: Db, userId: number, m: MissionRow, now: number): MissionRecord {
  const from = periodStart(m.type, now)
  const claimed = !!db
    .prepare('SELECT 1 FROM mission_claims WHERE user_id = ? AND mission_id = ? AND period_start = ?')
    .get(userId, m.id, from)
  const complete = claimed ? m.need : Math.min(m.need, progress(db, userId, m.b_type, from))
  const state: MissionState = claimed ? 2 : complete >= m.need ? 1 : 0
  return {
    id: m.id,
    image: m.image,
    name: m.name,
    complete,
    need: m.need,
    improve: m.improve,
    state,
    b_type: m.b_type,
  }
}

export function listMissions(db: Db, userId: number, type: MissionType, now: number): MissionRecord[] {
  return db
    .prepare<[string], MissionRow>('SELECT * FROM missions WHERE type = ? ORDER BY sort, id')
    .all(type)
    .map((m) => toRecord(db, userId, m, now))
}

/** Claims a finished mission's growth points for this period; run inside a transaction. */
export function claimMission(db: Db, userId: number, missionId: number, now: number): number {
  const mission = db.prepare<[number], MissionRow>('SELECT * FROM missions WHERE id = ?').get(missionId)
  if (!mission) fail(404, '任务不存在')
  const record = toRecord(db, userId, mission, now)
  if (record.state === 0) fail(422, '任务尚未完成')
  // The primary key lets one claim per period through, also when two arrive at once.
  const claimed = db
    .prepare(
      `INSERT INTO mission_claims (user_id, mission_id, period_start, improve, claimed_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    )
    .run(userId, mission.id, periodStart(mission.type, now), mission.improve, now)
  if (claimed.changes === 0) fail(422, '奖励已领取')
  db.prepare('UPDATE users SET growth = growth + ? WHERE id = ?').run(mission.improve, userId)
  return mission.improve
}

/** More shares in a day than the largest share mission needs count for nothing; they are not kept. */
export function recordShare(db: Db, userId: number, now: number): void {
  const most = db
    .prepare<[number], { n: number | null }>('SELECT MAX(need) AS n FROM missions WHERE b_type = ?')
    .get(SHARE_MISSION)!.n
  if (!most || progress(db, userId, SHARE_MISSION, periodStart('day', now)) >= most) return
  db.prepare('INSERT INTO mission_shares (user_id, shared_at) VALUES (?, ?)').run(userId, now)
}
