// Whether a cabinet carried out a set: judged from what it reports after the set was accepted, never from the acceptance.
import { pairValue, type Signal } from './signal'

/** A set whose value the cabinet has not reported this long after it was accepted is not confirmed. */
export const CONFIRM_MS = 30000

export interface SentSet {
  /** The raw value sent: the adjust's integer, a switch's key, or 1 for a switch without a table. */
  value: number | string
  /** When the back end accepted it (ms since 1970). */
  sentAt: number
}

/** The signal as one reply of the panel's refresh reported it, and when that reply came in. */
export interface Report {
  signal: Signal
  at: number
}

export type SetOutcome = { phase: 'waiting' } | { phase: 'done' } | { phase: 'unconfirmed'; reported?: Signal }

/** The reported raw value is the one sent: adjust values by number, switch keys read as the set command writes them. */
export function reached(sent: SentSet['value'], reported: Signal['value']): boolean {
  if (reported === null || reported === undefined || String(reported).trim() === '') return false
  return typeof sent === 'number' ? Number(reported) === sent : pairValue(String(reported).trim()) === pairValue(sent)
}

/** Done once a report after the set shows its value; after 30 s without one, not confirmed, with the last report. */
export function judgeSet(sent: SentSet, latest: Report | undefined, now: number): SetOutcome {
  if (latest && latest.at > sent.sentAt && reached(sent.value, latest.signal.value)) return { phase: 'done' }
  if (now - sent.sentAt >= CONFIRM_MS) return { phase: 'unconfirmed', reported: latest?.signal }
  return { phase: 'waiting' }
}

// the control table's meanings that cut power or start the device over
const DANGEROUS = /断开|关机|关闭|断电|复位|重启|reset|restart|reboot|shut\s*down|power\s*off|\boff\b/i

/** Whether a switch's action cuts power or resets: by its label, or by the signal's names when it has no table. */
export function isDangerous(words: readonly string[]): boolean {
  return words.some((word) => DANGEROUS.test(word))
}
