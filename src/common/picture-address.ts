import { imgUrl } from '../config'
import { pictureUrl } from './format'

/** A picture of the service host. */
export const pic = (path: string | null | undefined): string => pictureUrl(imgUrl, path)

/** A CSS url() of an address the service sent, kept inside its quotes. */
export const cssUrl = (address: string): string =>
  `url("${address.replace(/["\\\n\r]/g, (ch) => encodeURIComponent(ch))}")`

export const DEFAULT_AVATAR = '/static/common/default_avatar.png'

/** A user's avatar, or the default one. */
export const avatar = (url: string | null | undefined): string => pic(url || DEFAULT_AVATAR)

/** Asks for a picture at high priority, ahead of the ones a layout pass will discover. */
export function preloadLink(address: string): HTMLLinkElement {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = address
  link.fetchPriority = 'high'
  return document.head.appendChild(link)
}
