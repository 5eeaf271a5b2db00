// SMS codes: six digits, one per mobile a minute, valid five minutes, five guesses.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsType } from '../../../src/contract'
import type { Db } from '../../db'
import { fail } from '../../fail'
import { MINUTE } from '../../time'

export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, type);
`

const RESEND_AFTER = MINUTE
const VALID_FOR = 5 * MINUTE
const MAX_ATTEMPTS = 5

interface SmsRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
}

const digest = (code: string): Buffer => createHash('sha256').update(code).digest()

/** Makes and records a new code, replacing the mobile's earlier ones of that type. */
export function issueCode(db: Db, mobile: string, type: SmsType, now: number): string {
  const last = db
    .prepare<[string], { sent_at: number }>('SELECT max(sent_at) AS sent_at FROM sms_codes WHERE mobile = ?')
    .get(mobile)
  if (last?.sent_at != null && now - last.sent_at < RESEND_AFTER) fail(422, '验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('UPDATE sms_codes SET spent = 1 WHERE mobile = ? AND type = ?').run(mobile, type)
  db.prepare(
    'INSERT INTO sms_codes (mobile, type, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(mobile, type, digest(code).toString('hex'), now, now + VALID_FOR)
  return code
}

/**
 * The id of the live code that `code` matches; refuses otherwise. Call it outside a transaction:
 * a wrong guess has to be counted even though the call fails.
 */
export function checkCode(db: Db, mobile: string, type: SmsType, code: string, now: number): number {
  const row = db
    .prepare<[string, string], SmsRow>(
      'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND type = ? AND spent = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, type)
  if (!row) fail(422, '请先获取验证码')
  if (row.expires_at <= now) fail(422, '验证码已失效，请重新获取')
  if (!timingSafeEqual(digest(code), Buffer.from(row.code_hash, 'hex'))) {
    const attempts = row.attempts + 1
    db.prepare('UPDATE sms_codes SET attempts = ?, spent = ? WHERE id = ?').run(
      attempts,
      attempts >= MAX_ATTEMPTS ? 1 : 0,
      row.id,
    )
    fail(422, attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  return row.id
}

export function spendCode(db: Db, id: number): void {
  db.prepare('UPDATE sms_codes SET spent = 1 WHERE id = ?').run(id)
}
