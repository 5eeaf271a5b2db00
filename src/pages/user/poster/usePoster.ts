import { reactive } from 'vue'
import { ip } from '../../../config'
import type { Query } from '../../../app/navigator'
import { isApiError, requestPost } from '../../../common/api'
import { fetchProfile } from '../../../common/profile'
import type { UserRecord } from '../../../contract'
import { hideLoading, showLoading, toast } from '../../../common/feedback'
import { LocalStore } from '../../../common/local-store'
import { pic } from '../../../common/pictures'
import { savePicture } from '../../../platform/album'
import { paintPoster, type PosterImageLayer } from '../../../platform/poster'
import { downloadFile, uploadFile } from '../../../platform/transfer'

export interface PosterLayer {
  type: 'image'
  path: string
  x: number
  y: number
  width: number
  height: number
}

export interface FinishedPoster {
  /** Local file of the painted poster. */
  poster: string
  /** Its displayable address. */
  image: string
}

const POSTER_WIDTH = 265
const POSTER_HEIGHT = 472
const QRCODE_SITE = { width: 85, height: 85, x: 160, y: 364.5 }

/** One painter job per background: the background over the whole canvas, then the QR picture. */
export function posterJobs(backgrounds: { image: string }[], qrcodeLocal: string): PosterLayer[][] {
  return backgrounds.map((bg) => [
    {
      type: 'image',
      path: pic(bg.image),
      x: 0,
      y: 0,
      width: POSTER_WIDTH,
      height: POSTER_HEIGHT,
    },
    { type: 'image', path: qrcodeLocal, ...QRCODE_SITE },
  ])
}

const toPainter = (l: PosterLayer): PosterImageLayer => ({
  kind: 'image',
  src: l.path,
  x: l.x,
  y: l.y,
  width: l.width,
  height: l.height,
})

export function usePoster() {
  const state = reactive({
    title: '推广海报',
    posterWidth: POSTER_WIDTH,
    posterHeight: POSTER_HEIGHT,
    posterQrcodeSite: QRCODE_SITE,
    type: 'invite',
    target_id: '0' as string | number,
    qrcode: '',
    qrcodeLocal: '',
    posterBg: [] as { image: string }[],
    posterInitParams: [] as PosterLayer[][],
    posterGenerate: [] as FinishedPoster[],
    swiperIndex: 0,
    user: null as UserRecord | null,
  })
  // Local files this screen made; released when it closes.
  const made: string[] = []
  const keep = (url: string) => (made.push(url), url)

  async function getMine(): Promise<UserRecord | null> {
    const r = await fetchProfile({ redirect: true })
    if (isApiError(r)) return null
    state.user = r.data
    return r.data
  }

  async function uploadPoster() {
    const finished = state.posterGenerate[state.swiperIndex]
    if (!finished) return
    const file = await fetch(finished.poster, { method: 'GET' }).then(
      (res) => res.blob(),
      () => null,
    )
    if (!file) return
    const token = LocalStore.get('token')
    const sent = await uploadFile({
      url: ip + '/api/user/poster',
      file,
      name: 'file',
      fileName: 'poster.png',
      formData: { type: 'poster' },
      headers: token ? { token } : {},
    })
    if (sent.ok) void getMine()
  }

  function posterSuccess(file: string) {
    state.posterGenerate.push({ poster: file, image: file })
    if (state.posterGenerate.length === state.posterBg.length) hideLoading()
    void uploadPoster()
  }

  /**
   * A failure ends the composing. The indicator goes with it: it blocks every touch, also on the
   * failure's modal and the back arrow, so keeping it would leave the user stuck.
   */
  const stopComposing = hideLoading

  function initPoster() {
    state.posterInitParams = posterJobs(state.posterBg, state.qrcodeLocal)
    for (const layers of state.posterInitParams) {
      void paintPoster({
        width: state.posterWidth,
        height: state.posterHeight,
        layers: layers.map(toPainter),
      }).then((file) => (file ? posterSuccess(keep(file)) : stopComposing()))
    }
  }

  /** The background and the QR picture do not depend on each other: both are asked at once. */
  async function compose() {
    const [bg, qr] = await Promise.all([
      requestPost('/api/index/poster', {}),
      requestPost('/api/user/qrcode', { target_id: state.target_id, type: state.type }),
    ])
    if (isApiError(bg) || isApiError(qr)) return stopComposing()
    state.posterBg = [{ image: bg.data.share_poster }]
    state.qrcode = qr.data.qrcode
    const local = await downloadFile(pic(state.qrcode))
    if (!local) return toast('海报生成失败')
    state.qrcodeLocal = keep(local)
    initPoster()
  }

  /** A stored poster is shown as it is; otherwise one is composed, painted and uploaded. */
  async function init() {
    showLoading('海报初始化中')
    const user = await getMine()
    if (!user) return stopComposing()
    if (!user.poster) return compose()
    const local = await downloadFile(pic(user.poster))
    if (local) state.posterGenerate.push({ poster: keep(local), image: local })
    hideLoading()
  }

  async function goPoster() {
    const finished = state.posterGenerate[state.swiperIndex]
    showLoading('海报保存中')
    if (await savePicture(finished.poster, 'poster.png')) toast('保存成功')
    else toast('保存失败', 'error')
  }

  /** Nothing to save until a poster is finished. */
  function getPoster() {
    if (!state.posterGenerate.length) return
    return goPoster()
  }

  function load(query: Query) {
    state.type = query.type || 'invite'
    state.target_id = query.target_id || 0
    void init()
  }

  /** Leaving by going back hides the screen too: its indicator must not stay over the next one. */
  function unload() {
    hideLoading()
    for (const url of made.splice(0)) URL.revokeObjectURL(url)
  }

  return { state, load, getPoster, hide: hideLoading, unload }
}
