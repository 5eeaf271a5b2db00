/**
 * Plays `el` once, inline and without controls, and resolves when it ends or fails. It starts
 * with sound; when the browser allows no sound before a tap it plays muted instead.
 */
export function playOnce(el: HTMLVideoElement): Promise<void> {
  el.controls = false
  el.loop = false
  el.playsInline = true
  return new Promise((resolve) => {
    const done = () => {
      el.removeEventListener('ended', done)
      el.removeEventListener('error', done)
      resolve()
    }
    el.addEventListener('ended', done)
    el.addEventListener('error', done)
    el.play().catch((e: unknown) => {
      if (!(e instanceof DOMException && e.name === 'NotAllowedError') || el.muted) return done()
      el.muted = true
      el.play().catch(done)
    })
  })
}
