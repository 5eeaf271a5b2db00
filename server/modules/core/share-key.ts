// A share key carries a user's invitation code with an HMAC, so links cannot be forged.
import { createHmac, timingSafeEqual } from 'node:crypto'

const mac = (secret: string, code: string): Buffer =>
  createHmac('sha256', secret).update(`invite:${code}`).digest().subarray(0, 16)

export function makeShareKey(secret: string, inviteCode: string): string {
  return `${Buffer.from(inviteCode).toString('base64url')}.${mac(secret, inviteCode).toString('base64url')}`
}

/** The invitation code inside `key`, or null when the key was not made with `secret`. */
export function readShareKey(secret: string, key: string): string | null {
  const [code64, sig64, extra] = key.split('.')
  if (!code64 || !sig64 || extra !== undefined) return null
  const code = Buffer.from(code64, 'base64url').toString()
  const given = Buffer.from(sig64, 'base64url')
  const expected = mac(secret, code)
  return given.length === expected.length && timingSafeEqual(given, expected) ? code : null
}
