import { imgUrl } from '../app/config'
import { pictureUrl } from './format'

/** A picture of the service host. */
export const pic = (path: string | null | undefined): string => pictureUrl(imgUrl, path)

/** A user's avatar, or the default one. */
export const avatar = (url: string | null | undefined): string =>
  pic(url || '/static/common/default_avatar.png')
