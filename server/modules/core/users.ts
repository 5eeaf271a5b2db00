// The users table belongs to core; every module reads users through these helpers.
import type { UserRecord } from '../../../src/contract'
import type { Db } from '../../db'
import { crystals, yuan } from '../../money'

/**
 * A users row as SELECT * returns it, password hash included, so it is not the shape to send out;
 * toUserRecord makes that one.
 */
export interface UserRow {
  id: number
  mobile: string
  /** Null for seeded users who never sign in. */
  password_hash: string | null
  nickname: string
  avatar_url: string
  invite_code: string
  p_user_code: string
  bound_at: number | null
  money_fen: number
  stone_cents: number
  growth: number
  poster: string
  created_at: number
}

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column added here does not reach a
 * database that already has the table. The CHECKs make a debit below zero fail in the statement
 * itself.
 */
export const USERS_SCHEMA = `
CREATE TABLE IF NOT EXISTS levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  min_score INTEGER NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  avatar_url TEXT NOT NULL DEFAULT '',
  invite_code TEXT NOT NULL UNIQUE,
  p_user_code TEXT NOT NULL DEFAULT '',
  bound_at INTEGER,
  money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  stone_cents INTEGER NOT NULL DEFAULT 0 CHECK (stone_cents >= 0),
  growth INTEGER NOT NULL DEFAULT 0,
  poster TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
`

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(mobile)
}

export function userByInviteCode(db: Db, code: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE invite_code = ?').get(code)
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily confused. Six of them give 32^6, about
 * 1.07 billion codes.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code; `random` gives numbers in [0, 1). */
export function newInviteCode(db: Db, random: () => number): string {
  // Draws again while the code is taken, so a `random` that keeps repeating one taken code never
  // gets out. Nothing is reserved here: the UNIQUE column settles it at insert.
  for (;;) {
    // 0.5 picks index 16, 'S'. A value of 1 would pick index 32, which is undefined and joins as
    // nothing, leaving a short code.
    const code = Array.from(
      { length: 6 },
      () => INVITE_ALPHABET[Math.floor(random() * INVITE_ALPHABET.length)],
    ).join('')
    if (!userByInviteCode(db, code)) return code
  }
}

interface Level {
  id: number
  name: string
  min_score: number
}

/** The level a growth score reaches, and the progress towards the next one. */
export function levelOf(db: Db, growth: number): Pick<UserRecord, 'is_vip' | 'is_full_level' | 'level_info'> {
  const levels = db.prepare<[], Level>('SELECT * FROM levels ORDER BY min_score').all()
  // Levels come in rising order, so the number reached less one is the highest reached. With
  // minimums 0, 100, 300 and growth 150, two are reached and the index is 1; with none reached it
  // is -1 and `current` is undefined.
  const index = levels.filter((l) => l.min_score <= growth).length - 1
  const current = levels[index]
  if (!current)
    return {
      is_vip: 0,
      is_full_level: false,
      level_info: { name: '', get_score: 0, total_score: 0, need_score: 0 },
    }
  const next = levels[index + 1]
  const got = growth - current.min_score
  // In that example got is 50, span 200 and need_score 150. At the top level span equals got, so
  // need_score is 0.
  const span = next ? next.min_score - current.min_score : got
  return {
    is_vip: current.id,
    is_full_level: !next,
    level_info: { name: current.name, get_score: got, total_score: span, need_score: span - got },
  }
}

/** The middle four digits hidden: the app never needs the whole number back. */
export function maskMobile(mobile: string): string {
  // Cuts by position, made for 11 digits: 12345678901 becomes 123****8901.
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`
}

export function toUserRecord(db: Db, user: UserRow): UserRecord {
  return {
    id: user.id,
    nickName: user.nickname,
    avatarUrl: user.avatar_url,
    mobile: maskMobile(user.mobile),
    invite_code: user.invite_code,
    p_user_code: user.p_user_code,
    user_money: yuan(user.money_fen),
    stone_amount: crystals(user.stone_cents),
    ...levelOf(db, user.growth),
    poster: user.poster,
  }
}
