/*
 * Makes one valid share key, checks that its code reads back, then builds altered keys from its
 * parts and expects null for each.
 */
import { describe, expect, it } from 'vitest'
import { makeShareKey, readShareKey } from './share-key'

const SECRET = 'a-secret'

describe('share key', () => {
  const key = makeShareKey(SECRET, 'AAAAAA')
  const [, signature] = key.split('.')
  // Encodes a code just as makeShareKey does, so an altered key decodes well and has to fail on
  // its signature or its number of parts.
  const code64 = (code: string) => Buffer.from(code).toString('base64url')

  it('gives back the code it carries', () => {
    expect(readShareKey(SECRET, key)).toBe('AAAAAA')
  })

  // Each of these would credit an invitation to someone the link was not made for.
  it.each([
    ['made with another secret', makeShareKey('another-secret', 'AAAAAA')],
    ['carrying another real code under the signature', `${code64('BBBBBB')}.${signature}`],
    ['with its signature cut short', `${code64('AAAAAA')}.${signature.slice(0, 10)}`],
    ['with a part added', `${key}.x`],
    ['without a signature', `${code64('AAAAAA')}.`],
  ])('is refused when %s', (_, forged) => {
    expect(readShareKey(SECRET, forged)).toBeNull()
  })
})
