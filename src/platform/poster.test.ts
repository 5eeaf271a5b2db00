// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { paintPoster, type PosterJob } from './poster'

// Pictures "load" on the next tick; a src containing "broken" fails.
class FakeImage {
  crossOrigin: string | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  #src = ''
  get src() {
    return this.#src
  }
  /**
   * The handlers are looked up when the timer fires, not when src is set, so the result arrives
   * asynchronously, as with a real picture.
   */
  set src(v: string) {
    this.#src = v
    setTimeout(() => (v.includes('broken') ? this.onerror?.() : this.onload?.()))
  }
}

let calls: unknown[][]

/**
 * Method calls and property writes go into the one `calls` list, so a test can check that font,
 * colour and alignment are set before the text they apply to.
 */
function recordingContext() {
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args])
  const state = (name: string) => ({ set: (v: unknown) => void calls.push([name, v]) })
  return Object.defineProperties(
    {
      // Accepted but not recorded, like textBaseline below, so the expected list does not depend
      // on the screen's pixel ratio.
      scale: () => {},
      fillRect: log('fillRect'),
      fillText: log('fillText'),
      // Records the picture by its src and crossOrigin, which shows that loadImage asked for it
      // with CORS.
      drawImage: (img: FakeImage, ...rest: unknown[]) =>
        void calls.push(['drawImage', img.src, img.crossOrigin, ...rest]),
    },
    {
      fillStyle: state('fillStyle'),
      font: state('font'),
      textAlign: state('textAlign'),
      textBaseline: { set: () => {} },
    },
  )
}

/**
 * Tests pick layers by index: 0 is the background, 1 the text, 2 the picture at a fractional y.
 */
const job: PosterJob = {
  width: 265,
  height: 472,
  layers: [
    { kind: 'image', src: 'http://svc/static/bg.png', x: 0, y: 0, width: 265, height: 472 },
    { kind: 'text', text: 'ABC123', x: 132, y: 300, font: '14px sans-serif', color: '#333', align: 'center' },
    { kind: 'image', src: 'blob:http://app/qr', x: 160, y: 364.5, width: 85, height: 85 },
  ],
}

beforeEach(() => {
  calls = []
  vi.stubGlobal('Image', FakeImage)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext() as unknown as CanvasRenderingContext2D,
  )
  // Calls back at once with a small blob, so paintPoster goes on to make a real blob: URL from it.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob(['png'])))
})

afterEach(() => vi.unstubAllGlobals())

describe('paintPoster', () => {
  it('fills white first, then draws the layers in their order', async () => {
    expect(await paintPoster(job)).toMatch(/^blob:/)
    expect(calls).toEqual([
      ['fillStyle', '#ffffff'],
      ['fillRect', 0, 0, 265, 472],
      ['drawImage', 'http://svc/static/bg.png', 'anonymous', 0, 0, 265, 472],
      ['font', '14px sans-serif'],
      ['fillStyle', '#333'],
      ['textAlign', 'center'],
      ['fillText', 'ABC123', 132, 300],
      ['drawImage', 'blob:http://app/qr', 'anonymous', 160, 364.5, 85, 85],
    ])
  })

  // All pictures are awaited before the canvas is created, so one rejection ends the paint before
  // even the white fill is recorded.
  it('fails as a whole, drawing nothing, when one layer does not load', async () => {
    const broken = { ...job, layers: [job.layers[0], { ...job.layers[2], src: 'http://svc/broken.png' }] }
    expect(await paintPoster(broken)).toBeNull()
    expect(calls).toEqual([])
  })

  it('is null when the canvas cannot be exported', async () => {
    // Replaces the implementation set in beforeEach. The throw happens inside a promise executor,
    // so it becomes a rejection that paintPoster catches.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(() => {
      throw new DOMException('tainted', 'SecurityError')
    })
    expect(await paintPoster(job)).toBeNull()
  })
})
