export interface PosterImageLayer {
  kind: 'image'
  src: string
  x: number
  y: number
  width: number
  height: number
}

/** `y` is the top of the text. */
export interface PosterTextLayer {
  kind: 'text'
  text: string
  x: number
  y: number
  font: string
  color: string
  align?: CanvasTextAlign
}

export interface PosterJob {
  width: number
  height: number
  layers: Array<PosterImageLayer | PosterTextLayer>
}

/**
 * Paints the layers in order on a white canvas of the given size and returns a blob: URL of the
 * PNG (the caller revokes it when done), or null when a layer fails to load or the paint fails.
 */
export async function paintPoster(job: PosterJob): Promise<string | null> {
  try {
    const images = await Promise.all(job.layers.map((l) => (l.kind === 'image' ? loadImage(l.src) : null)))
    // Painted at the screen's density so the saved poster stays sharp in the album.
    const ratio = Math.min(3, Math.max(1, Math.round(window.devicePixelRatio || 1)))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(job.width * ratio)
    canvas.height = Math.round(job.height * ratio)
    const ctx = canvas.getContext('2d')
    if (!ctx) return null
    ctx.scale(ratio, ratio)
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, job.width, job.height)
    job.layers.forEach((layer, i) => {
      const image = images[i]
      if (layer.kind === 'image' && image) {
        ctx.drawImage(image, layer.x, layer.y, layer.width, layer.height)
      } else if (layer.kind === 'text') {
        ctx.font = layer.font
        ctx.fillStyle = layer.color
        ctx.textAlign = layer.align ?? 'left'
        ctx.textBaseline = 'top'
        ctx.fillText(layer.text, layer.x, layer.y)
      }
    })
    // toBlob throws on a canvas tainted by a picture served without CORS.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    return blob ? URL.createObjectURL(blob) : null
  } catch {
    return null
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`poster layer failed: ${src}`))
    img.src = src
  })
}
