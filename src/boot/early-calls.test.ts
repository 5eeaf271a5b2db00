/*
 * Checks two pure functions behind the calls sent ahead of the app: which page addresses count as
 * opening on the home tab, and which picture address comes out of the recommend reply's raw text.
 */
import { describe, expect, it } from 'vitest'
import { pic } from '../common/picture-address'
import { opensOnHome } from '../app/entry'
import { largestPicture } from './early-calls'

describe('the early calls', () => {
  it.each([
    ['/', true],
    ['', true],
    ['/pages/index/index', true],
    ['/pages/index/index/', true],
    ['/pages/index/mine', false],
    ['/pages/box/detail', false],
  ])('go out for the address %j: %s', (pathname, sent) => {
    expect(opensOnHome(pathname)).toBe(sent)
  })

  const reply = (body: unknown) => JSON.stringify(body)
  // Only a 200 with a text `image` yields an address. `image: 7` parses but fails the string
  // check, and '<html>' makes `JSON.parse` throw; both end as ''.
  it.each([
    [
      'a recommended cover',
      reply({ code: 200, data: { left: { image: '/static/seed/box/c.webp' } } }),
      pic('/static/seed/box/c.webp'),
    ],
    ['no left box', reply({ code: 200, data: { left: null, right_up: null, right_down: null } }), ''],
    ['a refusal', reply({ code: 401, msg: '' }), ''],
    ['a cover that is no text', reply({ code: 200, data: { left: { image: 7 } } }), ''],
    ['no envelope', 'null', ''],
    ['a body that is no JSON', '<html>', ''],
  ])('find the largest picture in %s', (_case, text, address) => {
    expect(largestPicture(text)).toBe(address)
  })
})
