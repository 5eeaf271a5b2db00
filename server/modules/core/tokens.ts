// Sign-in tokens: 32 random bytes, handed out once, kept only as their SHA-256.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db'
import { DAY } from '../../time'
import type { UserRow } from './users'

export const TOKEN_TTL = 30 * DAY
const TOKEN_RE = /^[0-9a-f]{64}$/

const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  db.prepare('INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    now + TOKEN_TTL,
  )
  return token
}

/** The user of a live token; anything not shaped like one is not looked up. */
export function userForToken(db: Db, token: string, now: number): UserRow | null {
  if (!TOKEN_RE.test(token)) return null
  return (
    db
      .prepare<[string, number], UserRow>(
        'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ? AND t.expires_at > ?',
      )
      .get(digest(token), now) ?? null
  )
}

export function revokeTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}
