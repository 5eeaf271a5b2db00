/*
 * Runs two helpers, the cover animation and the web address filter, through tables of cases, then
 * renders the frame component to see an address accepted or refused in its markup. Rendering to a
 * string needs no DOM and loads no page.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { coverAnimation } from './box-cover'
import WebFrame from './WebFrame.vue'
import { allowedWebAddress } from './web-frame'

describe('box cover', () => {
  // 0 and NaN both fall back to one frame, which stands still. Four frames give a 400% wide strip
  // and 4 − 1 = 3 jumps.
  it.each([
    [1, { backgroundSize: '100% 100%' }],
    [0, { backgroundSize: '100% 100%' }],
    [Number.NaN, { backgroundSize: '100% 100%' }],
    [4, { backgroundSize: '400% 100%', animation: 'box-cover 3s steps(3, jump-start) infinite' }],
    [6, { backgroundSize: '600% 100%', animation: 'box-cover 3s steps(5, jump-start) infinite' }],
  ])('plays a strip of %s frames in frames − 1 jumps over 3 s', (frames, style) => {
    expect(coverAnimation(frames)).toEqual(style)
  })
})

describe('web frame', () => {
  const APP = 'http://127.0.0.1:4173'
  // The last row is http on a loopback host in development, which the scheme test lets through, so
  // only the comparison with the app's own origin refuses it. An address without a scheme fails to
  // parse, as there is no base.
  it.each([
    ['https://kefu.example/chat?a=1', false, 'https://kefu.example/chat?a=1'],
    ['http://127.0.0.1:9000/x', true, 'http://127.0.0.1:9000/x'],
    ['http://localhost:9000/x', true, 'http://localhost:9000/x'],
    ['http://127.0.0.1:9000/x', false, null],
    ['http://kefu.example/chat', true, null],
    ['javascript:alert(1)', true, null],
    ['data:text/html,<script>1</script>', true, null],
    ['ftp://kefu.example/', true, null],
    ['//kefu.example/chat', true, null],
    ['not an address', true, null],
    ['', true, null],
    [`${APP}/pages/index/mine`, true, null],
  ])('opens %s (development %s) as %s', (address, dev, allowed) => {
    expect(allowedWebAddress(address, dev, APP)).toBe(allowed)
  })

  const render = (src: string) => renderToString(createSSRApp({ render: () => h(WebFrame, { src }) }))

  it('frames an allowed page in a sandbox that cannot move the app', async () => {
    const html = await render('https://kefu.example/chat')
    expect(html).toContain('src="https://kefu.example/chat"')
    expect(html).toMatch(/sandbox="allow-scripts allow-same-origin allow-forms"/)
    expect(html).not.toMatch(/allow-popups/)
    expect(html).not.toMatch(/allow-top-navigation/)
  })

  it('shows why instead of loading anything else', async () => {
    // Plain http to another host is refused with the development flag on or off, so this case does
    // not depend on the build mode.
    const html = await render('http://kefu.example/chat')
    expect(html).not.toContain('<iframe')
    expect(html).toContain('无法打开该页面')
  })
})
