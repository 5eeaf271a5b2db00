// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { cssUrl, watchPictures } from './pictures'

describe('a picture that is missing or fails', () => {
  beforeAll(() => watchPictures())

  const picture = (className: string, src: string) => {
    const img = document.createElement('img')
    img.className = className
    img.setAttribute('src', src)
    document.body.appendChild(img)
    img.dispatchEvent(new Event('error'))
    return img
  }

  it.each([
    ['an avatar with an empty field', 'mine__avatar', ''],
    ['an avatar whose address fails', 'detail-records__avatar', 'http://127.0.0.1:8787/static/gone.png'],
  ])('shows the default avatar for %s', (_case, className, src) => {
    const img = picture(className, src)
    expect(img.src).toMatch(/\/static\/common\/default_avatar\.png$/)
    expect(img.style.visibility).toBe('')
  })

  it('shows nothing for any other picture until an address that loads replaces it', () => {
    const img = picture('home-pop__daily-pic', '')
    expect(img.getAttribute('src')).toBe('')
    expect(img.style.visibility).toBe('hidden')
    img.setAttribute('src', 'http://127.0.0.1:8787/static/vip.webp')
    img.dispatchEvent(new Event('load'))
    expect(img.style.visibility).toBe('')
  })

  it('hides the default avatar itself when it fails, instead of asking for it again', () => {
    const img = picture('mine__avatar', 'http://127.0.0.1:8787/static/common/default_avatar.png')
    expect(img.style.visibility).toBe('hidden')
  })
})

describe('an address in a style', () => {
  it.each([
    ['a plain address', 'http://svc/static/a.png', 'url("http://svc/static/a.png")'],
    [
      'a quote that would end the url',
      'http://svc/a".png);background:red',
      'url("http://svc/a%22.png);background:red")',
    ],
    ['a backslash and line breaks', 'http://svc/a\\b\nc\r.png', 'url("http://svc/a%5Cb%0Ac%0D.png")'],
  ])('stays inside its quotes: %s', (_case, address, css) => {
    expect(cssUrl(address)).toBe(css)
  })
})
