// The home overview's first frame fills in from the start-up's early replies while the app's code is still on its way.
import type { EARLY_PATHS, EarlyReply } from '@/api/early'

type Data = Record<string, unknown>

/**
 * Puts the user's name, the online rate and the four counts into the drawn frame as their replies arrive; a reply
 * that is not a success leaves the frame as the live screen starts, and the app handles it. Settles once every reply
 * has been put in or left. Runs inline in index.html, so it stands alone: it names nothing outside itself and its
 * arguments (`rate` and `count` are the overview's own rules).
 */
export function fillHomeFrame(
  win: Window,
  frame: Element,
  paths: typeof EARLY_PATHS,
  rate: (online: unknown, offline: unknown) => string,
  count: (value: unknown) => number,
): Promise<void> {
  const replies: EarlyReply[] = Object.values(win.__earlyReplies ?? {})
  const whenData = (path: string, fill: (data: Data) => void): Promise<void> | undefined => {
    const early = replies.find((r) => r.path === path)
    return early?.body.then((body) => {
      const { status, data } = (body ?? {}) as { status?: unknown; data?: unknown }
      if (status === 200 && data && typeof data === 'object') fill(data as Data)
    })
  }
  // the element's own text, ahead of what it holds (the rate's "%")
  const setText = (selector: string, text: string, index = 0): void => {
    const element = frame.querySelectorAll(selector)[index]
    const first = element?.firstChild
    if (first?.nodeType === Node.TEXT_NODE) first.textContent = text
    else element?.prepend(text)
  }
  return Promise.all([
    whenData(paths.permission, (data) => {
      if (typeof data.userName === 'string') setText('.home__name', data.userName)
    }),
    whenData(paths.deviceStatus, (data) => {
      setText('[data-test="online-rate"]', rate(data.onlineCount, data.unOnlineCount))
      setText('.home__tile-count', String(count(data.onlineCount)), 2)
      setText('.home__tile-count', String(count(data.unOnlineCount)), 3)
    }),
    whenData(paths.deviceAlarm, (data) => {
      setText('.home__tile-count', String(count(data.totalCount)), 0)
      setText('.home__tile-count', String(count(data.alarmCount)), 1)
    }),
  ]).then(() => undefined)
}
