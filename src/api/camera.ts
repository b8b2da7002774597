// The camera service: the video cloud's access token and the address of a camera's live or recorded video.
import { config } from '@/config'
import { request, type Envelope } from '@/api/http'

/** The video cloud's own reply, carried inside the envelope's data. */
export interface CloudReply<T> {
  /** Compared as text: "200" is success. */
  code: string | number
  msg?: string
  data?: T | null
}

export const CLOUD_OK = '200'
/** The cloud refused the access token. */
export const CLOUD_TOKEN_REFUSED = '20007'

export function cloudCode(reply: CloudReply<unknown> | null | undefined): string {
  return String(reply?.code ?? '')
}

export function getShiYingToken(): Promise<Envelope<CloudReply<{ accessToken: string }>>> {
  return request<CloudReply<{ accessToken: string }>>('camera-service/token/getShiYingToken')
}

/** `paramStr` is the encoded parameter string; the client encodes it once more as a query value. */
export function getShiYingVideoPath(paramStr: string): Promise<Envelope<CloudReply<{ url: string }>>> {
  return request<CloudReply<{ url: string }>>('camera-service/token/getShiYingVideoPath', { params: { paramStr } })
}

export interface Camera {
  deviceSerial: string
  channelNo: string | number
}

/** A recording of one day from a time of day: `day` YYYY-MM-DD, `time` HH:mm. */
export interface PlaybackSpan {
  day: string
  time: string
}

/** The parameter string in the cloud's key order; live without times, playback with the day's span. */
export function videoParamString(token: string, camera: Camera, playback?: PlaybackSpan, code = config.videoCode): string {
  const fields: [string, string | number][] = [
    ['accessToken', token],
    ['deviceSerial', camera.deviceSerial],
    ['channelNo', camera.channelNo],
    ['code', code],
    ['protocol', 1],
    ['quality', 2],
  ]
  if (playback) {
    fields.push(['startTime', `${playback.day} ${playback.time}:00`], ['stopTime', `${playback.day} 23:59:59`])
  }
  fields.push(['type', playback ? 2 : 1])
  return fields.map(([key, value]) => `${key}=${value}`).join('&')
}

/** Keeps "&", "=" and ":" so the string stays readable as key=value pairs; a space becomes %20. */
export function encodeParamString(paramStr: string): string {
  return encodeURI(paramStr)
}

/** The player page for a video address; the address goes in as it came, the player reads it so. */
export function playerAddress(url: string, token: string, host = config.videoHost): string {
  return `${host}/ezopen/h5/iframe?url=${url}&autoplay=1&accessToken=${token}`
}
