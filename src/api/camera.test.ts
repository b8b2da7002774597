/*
 * Checks the path from a camera to its player page: the parameter string, its encoding, the
 * cloud's token and video address, and the page address built from them. The string builders are
 * called directly; the two cloud requests take their data from `sent.reply`. Expected strings are
 * written out whole, so a change in key order fails.
 */
import { describe, expect, it } from 'vitest'
import { recordRequests } from '@/test/sentRequests'
import { encodeParamString, getShiYingToken, getShiYingVideoPath, playerAddress, videoParamString } from './camera'

const camera = { deviceSerial: 'F12345678', channelNo: 1 }

describe('the video parameter string', () => {
  it('asks for live video without times, in the key order', () => {
    // The code is passed in, so the result does not depend on the configured `videoCode`. Without
    // a playback span the type is 1 and no time keys appear.
    expect(videoParamString('at.t', camera, undefined, 'DEVCODE001')).toBe(
      'accessToken=at.t&deviceSerial=F12345678&channelNo=1&code=DEVCODE001&protocol=1&quality=2&type=1',
    )
  })

  it('asks for a day from a start time to its end, the spaces as %20 and the separators kept', () => {
    // The time 08:30 gains ":00" and the stop is fixed at 23:59:59 of the same day; having a span
    // also switches the type from 1 to 2.
    const encoded = encodeParamString(videoParamString('at.t', camera, { day: '2024-03-05', time: '08:30' }, 'DEVCODE001'))
    expect(encoded).toBe(
      'accessToken=at.t&deviceSerial=F12345678&channelNo=1&code=DEVCODE001&protocol=1&quality=2' +
        '&startTime=2024-03-05%2008:30:00&stopTime=2024-03-05%2023:59:59&type=2',
    )
    // the back end reads it back after one more decoding
    expect(new URLSearchParams(decodeURI(encoded)).get('startTime')).toBe('2024-03-05 08:30:00')
  })
})

it('puts the video address into the player page unencoded, then autoplay and the token', () => {
  expect(playerAddress('vcloud://cameras/F1/1/live?x=1&y=2', 'at.t', 'http://video.test')).toBe(
    'http://video.test/ezopen/h5/iframe?url=vcloud://cameras/F1/1/live?x=1&y=2&autoplay=1&accessToken=at.t',
  )
})

describe('the cloud replies', () => {
  const sent = recordRequests()

  // The code is decoded as text, so 200 and '200' both count as success. A token beside the code
  // '10002' is ignored, and a null reply decodes to an empty code, which is not success.
  it.each<[string, unknown, string | undefined]>([
    ['a token on success', { code: 200, data: { accessToken: 'at.1' } }, 'at.1'],
    ['none when the cloud refuses', { code: '10002', data: { accessToken: 'at.1' } }, undefined],
    ['none when success brings no token', { code: '200', data: null }, undefined],
    ['none without a cloud reply', null, undefined],
  ])('%s', async (_case, reply, token) => {
    sent.reply = reply
    expect(await getShiYingToken()).toBe(token)
  })

  it('the video address with its code, or the code alone', async () => {
    sent.reply = { code: '200', msg: 'ok', data: { url: 'vcloud://x' } }
    expect(await getShiYingVideoPath('p')).toEqual({ code: '200', value: 'vcloud://x' })
    // The numeric code comes back as the text '20007', the form `CLOUD_TOKEN_REFUSED` has, so
    // callers can compare the two directly.
    sent.reply = { code: 20007, msg: 'refused' }
    expect(await getShiYingVideoPath('p')).toEqual({ code: '20007', value: undefined })
  })
})
