// Runs in the page itself, ahead of the app's script: the calls of the home tab's first view leave
// with the document instead of after the script has come, and its largest picture is asked for the
// moment its address is known. The app takes these replies when it sends the same calls (see
// wire.ts).
import { opensOnHome } from '../app/entry'
import { pic, preloadLink } from '../common/picture-address'
import { sendEarly, wireRequest } from '../common/wire'
import { announcedKey, firstViewCalls } from '../pages/index/index/first-calls'
import { isNativePlatform } from '../platform/native'
import { readWebValue } from '../platform/web-storage'

/** The left recommended box's cover, from the recommend reply's text. */
export function largestPicture(replyText: string): string {
  try {
    const reply = JSON.parse(replyText) as { code?: unknown; data?: { left?: { image?: unknown } | null } }
    const image = reply?.code === 200 ? reply.data?.left?.image : undefined
    return typeof image === 'string' ? pic(image) : ''
  } catch {
    return ''
  }
}

/** The phone shell serves the files from the device, and keeps the token where this cannot read it. */
export function sendHomeCalls(pathname = location.pathname): void {
  if (isNativePlatform() || !navigator.onLine || !opensOnHome(pathname)) return
  const token = readWebValue('token')
  for (const [path, body] of firstViewCalls(!!readWebValue(announcedKey(new Date())))) {
    const reply = sendEarly(wireRequest('POST', path, body, typeof token === 'string' ? token : undefined))
    if (path === '/api/index/recommend')
      void reply.then(
        (text) => {
          const address = largestPicture(text)
          if (address) preloadLink(address)
        },
        () => {},
      )
  }
}
