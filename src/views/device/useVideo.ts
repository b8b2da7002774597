// Loading a camera's video: the cloud token (cookie first), the video address, and the player page for it.
import { ref } from 'vue'
import {
  CLOUD_OK,
  CLOUD_TOKEN_REFUSED,
  encodeParamString,
  getShiYingToken,
  getShiYingVideoPath,
  playerAddress,
  videoParamString,
  type Camera,
  type PlaybackSpan,
} from '@/api/camera'
import { getVideoToken, removeVideoToken, setVideoToken } from '@/api/session'

/** idle: nothing asked yet; connecting: a load is on its way; failed: no address came. */
export type VideoState = 'idle' | 'connecting' | 'ready' | 'failed'

export function useVideo() {
  // read once: a token refused later is dropped from the cookie, this screen goes on with it
  let token = getVideoToken() ?? ''
  const state = ref<VideoState>('idle')
  /** The player page for the last video address that came. */
  const player = ref<string>()
  /** Counts the addresses that came: the same address asked for again plays again. */
  const played = ref(0)
  let latest = 0

  async function ensureToken(): Promise<void> {
    if (token) return
    const accessToken = await getShiYingToken()
    if (accessToken) {
      token = accessToken
      setVideoToken(token)
    }
  }

  /** Live video without a span, the recording of the span with one. Only the newest load's reply counts. */
  async function load(camera: Camera, playback?: PlaybackSpan): Promise<void> {
    const mine = ++latest
    state.value = 'connecting'
    try {
      await ensureToken()
      const { code, value: url } = await getShiYingVideoPath(encodeParamString(videoParamString(token, camera, playback)))
      if (mine !== latest) return
      if (code === CLOUD_OK && url) {
        player.value = playerAddress(url, token)
        played.value++
      } else if (code === CLOUD_TOKEN_REFUSED) {
        removeVideoToken()
      }
    } finally {
      // a failure was reported by the HTTP client; the frame keeps what it showed
      if (mine === latest) state.value = player.value ? 'ready' : 'failed'
    }
  }

  return { state, player, played, load }
}
