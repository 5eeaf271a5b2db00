import { isNativePlatform } from './native'

/** Lets the user take or pick one picture; null when they cancel or the platform refuses. */
export async function choosePicture(source: 'camera' | 'album'): Promise<Blob | null> {
  return isNativePlatform() ? nativePicture(source) : webPicture(source)
}

async function nativePicture(source: 'camera' | 'album'): Promise<Blob | null> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
    })
    if (!photo.webPath) return null
    return await (await fetch(photo.webPath)).blob()
  } catch {
    // The plugin rejects both on cancel and on a refused permission.
    return null
  }
}

function webPicture(source: 'camera' | 'album'): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    const done = (file: Blob | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    // Some mobile browsers open the chooser only for an input that is in the document.
    document.body.appendChild(input)
    input.click()
  })
}
