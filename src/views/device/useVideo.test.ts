import { beforeEach, describe, expect, it, vi } from 'vitest'
import Cookies from 'js-cookie'
import type { CloudAnswer } from '@/api/camera'

const calls = vi.hoisted(() => ({ token: vi.fn(), path: vi.fn() }))
vi.mock('@/api/camera', async (original) => ({
  ...(await original<typeof import('@/api/camera')>()),
  getShiYingToken: calls.token,
  getShiYingVideoPath: calls.path,
}))
const { useVideo } = await import('./useVideo')

const answer = (code: string, value?: string): CloudAnswer => ({ code, value })
const camera = { deviceSerial: 'F1', channelNo: 1 }
const sentToken = () => new URLSearchParams(decodeURI(calls.path.mock.calls.at(-1)![0] as string)).get('accessToken')

beforeEach(() => {
  Cookies.remove('ys7Token')
  calls.token.mockReset()
  calls.path.mockReset()
})

describe('loading a video', () => {
  it('asks for a token when the cookie is empty, keeps it 7 days, and plays the address that comes', async () => {
    calls.token.mockResolvedValue('at.new')
    calls.path.mockResolvedValue(answer('200', 'vcloud://cameras/F1/1/live'))
    const video = useVideo()
    await video.load(camera)
    expect(Cookies.get('ys7Token')).toBe('at.new')
    expect(sentToken()).toBe('at.new')
    expect(video.player.value).toContain('iframe?url=vcloud://cameras/F1/1/live&autoplay=1&accessToken=at.new')
    expect(video.state.value).toBe('ready')
  })

  it('uses the cookie without a token request', async () => {
    Cookies.set('ys7Token', 'at.kept')
    calls.path.mockResolvedValue(answer('200', 'u'))
    await useVideo().load(camera)
    expect(calls.token).not.toHaveBeenCalled()
    expect(sentToken()).toBe('at.kept')
  })

  it('goes on with an empty token when the token request is refused', async () => {
    calls.token.mockResolvedValue(undefined)
    calls.path.mockResolvedValue(answer('20007'))
    const video = useVideo()
    await video.load(camera)
    expect(sentToken()).toBe('')
    expect(Cookies.get('ys7Token')).toBeUndefined()
    expect(video.state.value).toBe('failed')
  })

  it('on "20007" drops the cookie but keeps using the token; other codes change nothing', async () => {
    Cookies.set('ys7Token', 'at.old')
    const video = useVideo()
    calls.path.mockResolvedValueOnce(answer('200', 'first'))
    await video.load(camera)
    calls.path.mockResolvedValueOnce(answer('20007'))
    await video.load(camera)
    expect(Cookies.get('ys7Token')).toBeUndefined()
    calls.path.mockResolvedValueOnce(answer('60016'))
    await video.load(camera)
    expect(calls.token).not.toHaveBeenCalled()
    expect(sentToken()).toBe('at.old')
    // the frame keeps the last video that came
    expect(video.player.value).toContain('url=first&')
    expect(video.state.value).toBe('ready')
  })

  it('takes only the newest load when replies cross', async () => {
    Cookies.set('ys7Token', 'at.t')
    let answerFirst: (value: CloudAnswer) => void = () => undefined
    calls.path.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
    calls.path.mockResolvedValueOnce(answer('200', 'second'))
    const video = useVideo()
    const first = video.load(camera, { day: '2024-03-05', time: '08:00' })
    await video.load(camera, { day: '2024-03-06', time: '08:00' })
    answerFirst(answer('200', 'first'))
    await first
    expect(video.player.value).toContain('url=second&')
  })
})
