import { isNativePlatform } from './native'
import { appName } from '../config'
import { downloadFile } from './transfer'

/**
 * Saves the picture at `url` (web address, blob: or data: URL) to the photo album; false when the
 * user refused access or the save failed. In a browser the picture is offered as a download.
 */
export async function savePicture(url: string, fileName: string): Promise<boolean> {
  return isNativePlatform() ? nativeSave(url, fileName) : webSave(url, fileName)
}

async function nativeSave(url: string, fileName: string): Promise<boolean> {
  try {
    const { Media } = await import('@capacitor-community/media')
    // The plugin reads web, data: and file addresses, not the web view's own blob: URLs.
    const path = url.startsWith('blob:') ? await dataUrlOf(url) : url
    const { Capacitor } = await import('@capacitor/core')
    if (Capacitor.getPlatform() === 'android') {
      // Android saves into a folder of the app's own, which needs no storage permission.
      const { path: root } = await Media.getAlbumsPath()
      const albumIdentifier = `${root}/${appName}`
      const { albums } = await Media.getAlbums()
      if (!albums.some((a) => a.identifier === albumIdentifier)) await Media.createAlbum({ name: appName })
      await Media.savePhoto({ path, albumIdentifier, fileName: fileName.replace(/\.[^.]*$/, '') })
    } else {
      // iOS asks for add-only photo access on the first save; a refusal rejects.
      await Media.savePhoto({ path })
    }
    return true
  } catch {
    return false
  }
}

async function dataUrlOf(url: string): Promise<string> {
  const blob = await (await fetch(url)).blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

async function webSave(url: string, fileName: string): Promise<boolean> {
  // A browser ignores `download` on another origin's address, so fetch the picture first.
  const local = url.startsWith('blob:') || url.startsWith('data:') ? url : await downloadFile(url)
  if (!local) return false
  const a = document.createElement('a')
  a.href = local
  a.download = fileName
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser reads the address after the click returns.
  if (local !== url) setTimeout(() => URL.revokeObjectURL(local), 60_000)
  return true
}
