// The camera service: the video cloud's access token and the address of a camera's live or recorded video.
import { config } from '@/config'
import { send } from '@/api/http'
import { optText, record, text } from '@/api/decode'

export const CLOUD_OK = '200'
/** The cloud refused the access token. */
export const CLOUD_TOKEN_REFUSED = '20007'

/** What the video cloud answered, carried inside the envelope's data: its code ("200" is success) and one value. */
export interface CloudAnswer {
  code: string
  value?: string
}

// the cloud's own reply: { code, msg, data: { [field]: value } }
function cloudAnswer(field: string) {
  const reply = record({ code: text, data: record({ [field]: optText }) })
  return (value: unknown): CloudAnswer => {
    const decoded = reply(value)
    return { code: decoded?.code ?? '', value: decoded?.data?.[field] || undefined }
  }
}

/** The cloud's access token, when it gave one. */
export async function getShiYingToken(): Promise<string | undefined> {
  const answer = await send('camera-service/token/getShiYingToken', cloudAnswer('accessToken'))
  return answer.code === CLOUD_OK ? answer.value : undefined
}

/** The video address (`value`) or the cloud's code saying why there is none. `paramStr` is the encoded parameter string; the client encodes it once more as a query value. */
export function getShiYingVideoPath(paramStr: string): Promise<CloudAnswer> {
  return send('camera-service/token/getShiYingVideoPath', cloudAnswer('url'), { params: { paramStr } })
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
