export interface Sound {
  play(): void
  stop(): void
  destroy(): void
}

/** A short sound, loaded now and played on demand. */
export function createSound(src: string): Sound {
  const audio = new Audio()
  audio.preload = 'auto'
  audio.src = src
  return {
    play() {
      // Neither a refused autoplay nor a source that is not ready may break the screen.
      try {
        audio.currentTime = 0
        audio.play().catch(() => {})
      } catch {
        // the sound is an extra; the screen goes on without it
      }
    },
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
    destroy() {
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
  }
}
