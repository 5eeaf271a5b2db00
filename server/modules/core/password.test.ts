/*
 * Runs real scrypt hashes through verifyPassword: a right and a wrong password, no stored value, a
 * changed scheme name and a hash built by hand at another cost.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'

describe('password', () => {
  it('matches only the password it was made from', async () => {
    const stored = await hashPassword('secret123')
    expect(await verifyPassword('secret123', stored)).toBe(true)
    expect(await verifyPassword('secret124', stored)).toBe(false)
  })

  it('lets nobody in where no password is stored, whatever is tried', async () => {
    // 'decoy' is the telling case: it does match the hash that null is checked against, so the
    // result rests on the null test alone.
    for (const tried of ['', 'decoy', 'secret123']) expect(await verifyPassword(tried, null)).toBe(false)
  })

  it('never matches a stored value of another kind, even with the right parts', async () => {
    const stored = await hashPassword('secret123')
    expect(await verifyPassword('secret123', stored.replace(/^scrypt/, 'plain'))).toBe(false)
  })

  it('reads the cost from the stored value, so hashes made at another cost still match', async () => {
    const salt = randomBytes(16)
    // The 64 bytes must equal KEY_LENGTH, which the stored value does not carry.
    const key = scryptSync('secret123', salt, 64, { N: 1024, r: 4, p: 2 })
    const stored = ['scrypt', 1024, 4, 2, salt.toString('base64'), key.toString('base64')].join('$')
    expect(await verifyPassword('secret123', stored)).toBe(true)
  })
})
