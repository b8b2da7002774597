/*
 * Pins down when a reported value counts as the one sent, how a sent command is judged as time
 * passes, and which words mark a command as dangerous. Times are plain millisecond numbers handed
 * in, so the 30 s limit is tested without waiting or faking a clock.
 */
import { describe, expect, it } from 'vitest'
import type { Signal } from './signal'
import { CONFIRM_MS, isDangerous, judgeSet, reached, type SentSet } from './remoteSet'

const signal = (value: Signal['value']): Signal => ({ dictionaryId: 6, signId: 6, signName: '浮充电压设定', enSignName: 'Float voltage setpoint', signType: '遥调', value })

describe('reached', () => {
  // 23 against "23.7" rules out comparing whole parts only. The empty text and null must not match
  // 0, although Number turns both into 0.
  it.each([
    [537, '537', true],
    [537, 537, true],
    [537, '535', false],
    [23, '23.7', false],
    [0, '0', true],
    [0, '', false],
    [0, null, false],
    // a switch's key: as the command sent it, against the reported raw value
    [1, ' 1', true],
    ['A', 'A', true],
    ['A', 'B', false],
  ] as const)('sent %j, reported %j: %s', (sent, reported, expected) => {
    expect(reached(sent, reported)).toBe(expected)
  })
})

describe('judgeSet', () => {
  const sent: SentSet = { value: 537, sentAt: 1000 }
  // With the set at 1000, a matching report from 900 proves nothing. Waiting ends exactly at 1000
  // + CONFIRM_MS, one millisecond earlier it still holds, and a match that arrives later still
  // gives `done`.
  it.each([
    ['no report yet', undefined, 2000, { phase: 'waiting' }],
    ['a report after the set with the new value', { signal: signal('537'), at: 3000 }, 3000, { phase: 'done' }],
    ['the new value in a report from before the set', { signal: signal('537'), at: 900 }, 3000, { phase: 'waiting' }],
    ['the old value still reported, within 30 s', { signal: signal('535'), at: 6000 }, 1000 + CONFIRM_MS - 1, { phase: 'waiting' }],
    ['the old value still reported after 30 s', { signal: signal('535'), at: 26000 }, 1000 + CONFIRM_MS, { phase: 'unconfirmed', reported: signal('535') }],
    ['no report at all in 30 s', undefined, 1000 + CONFIRM_MS, { phase: 'unconfirmed', reported: undefined }],
    ['the new value reported after the 30 s', { signal: signal('537'), at: 40000 }, 40000, { phase: 'done' }],
  ] as const)('%s', (_case, latest, now, outcome) => {
    expect(judgeSet(sent, latest, now)).toEqual(outcome)
  })

  it('confirms a switch by the key sent', () => {
    const key: SentSet = { value: 0, sentAt: 0 }
    // The reported raw value decides here, even with `mean` giving words for both positions.
    expect(judgeSet(key, { signal: { ...signal('0'), mean: '0:断开;1:闭合' }, at: 1 }, 1)).toEqual({ phase: 'done' })
    expect(judgeSet(key, { signal: { ...signal('1'), mean: '0:断开;1:闭合' }, at: 1 }, 1)).toEqual({ phase: 'waiting' })
  })
})

describe('isDangerous', () => {
  // Disconnecting, shutting down, closing and resetting are flagged; connecting, starting up and
  // also 停止 (stop) are not.
  it.each([
    [['断开'], true],
    [['关机'], true],
    [['关闭'], true],
    [['系统复位', 'System reset'], true],
    [['闭合'], false],
    [['开机'], false],
    [['停止'], false],
    [['Dehumidify', '除湿模式'], false],
  ])('%j: %s', (words, expected) => {
    expect(isDangerous(words)).toBe(expected)
  })
})
