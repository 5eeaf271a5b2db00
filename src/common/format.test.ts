/*
 * Runs the shared checks and formatters as plain functions on fixed inputs, with no setup or state
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { dateKey, isMobile, money, pictureUrl } from './format'

describe('format and checks', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('mobile %s → %s', (s, ok) => expect(isMobile(s)).toBe(ok))

  it('money rounds half up to two decimals', () => {
    // 1.005 * 100 gives 100.49999999999999 and would round down; "1.005e2" parses as 100.5, rounds
    // to 101 and shows 1.01.
    expect([money(3.555), money(10), money(0.1 + 0.2), money(1.005)]).toEqual([
      '3.56',
      '10.00',
      '0.30',
      '1.01',
    ])
  })

  it('date key is the local calendar day', () => {
    // Month 0 is January, printed as 01. A minute before midnight, a UTC date could already be
    // another day.
    expect(dateKey(new Date(2026, 0, 5, 23, 59))).toBe('2026_01_05')
  })

  it('pictures resolve under the service host', () => {
    expect(pictureUrl('https://shop.example', '/static/a.png')).toBe('https://shop.example/static/a.png')
    expect(pictureUrl('https://shop.example', 'static/a.png')).toBe('https://shop.example/static/a.png')
    expect(pictureUrl('https://shop.example', 'https://cdn.example/x.png')).toBe('https://cdn.example/x.png')
    expect(pictureUrl('https://shop.example', '')).toBe('')
  })
})
