/*
 * Checks who may file entries and when, at which status acceptance may be applied for, and what
 * markers a task's devices get. The entry cases each start from one order that is allowed, and
 * change a single field, the user or the clock, so a refusal has one cause.
 */
import { describe, expect, it } from 'vitest'
import { mayApply, mayEnter, taskMarkers } from './detailRules'

const order = { receiveName: 'worker', status: 1 as const, startTime: '2024-05-01 08:00:00', deadline: '2024-05-03 18:00:00' }
/**
 * With a T in place of the space the text is read as local time, matching the local clock the rule
 * works with.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'))

describe('entry rule', () => {
  // The boundary rows lie one second apart: 18:00:00 is still allowed and 18:00:01 is not.
  // Compared as plain text, 'soon' would sort after any date and let the entry through, so an
  // unreadable deadline has to be refused outright.
  it.each<[string, Partial<typeof order> | Record<string, unknown>, string, string, boolean]>([
    ['at the start itself', {}, 'worker', '2024-05-01 08:00:00', true],
    ['a second before the start', {}, 'worker', '2024-05-01 07:59:59', false],
    ['at the deadline itself', {}, 'worker', '2024-05-03 18:00:00', true],
    ['a second after the deadline', {}, 'worker', '2024-05-03 18:00:01', false],
    ['not started', { status: 0 }, 'worker', '2024-05-02 12:00:00', true],
    ['not passed', { status: 4 }, 'worker', '2024-05-02 12:00:00', true],
    ['waiting for acceptance', { status: 5 }, 'worker', '2024-05-02 12:00:00', false],
    ['unpublished', { status: -1 }, 'worker', '2024-05-02 12:00:00', false],
    ['someone who is not the recipient', {}, 'checker', '2024-05-02 12:00:00', false],
    ['an unreadable deadline', { deadline: 'soon' }, 'worker', '2024-05-02 12:00:00', false],
  ])('%s', (_case, change, userName, now, allowed) => {
    expect(mayEnter({ ...order, ...change } as typeof order, userName, at(now))).toBe(allowed)
  })

  it('acceptance is applied for at status 1 only', () => {
    expect([1, 0, 5, NaN, undefined].map(mayApply)).toEqual([true, false, false, false, false])
  })
})

describe('task markers', () => {
  it('one per device in order, anchored at 40, 40, a missing coordinate taken as 0', () => {
    const markers = taskMarkers([
      { deviceId: 1, deviceName: 'UPS 1', deviceCode: 'U1', deviceType: 'UPS', latitude: 22.5, longitude: 113.9 },
      { deviceId: 2, deviceName: 'Battery 1', deviceCode: 'B1', deviceType: 'Battery' },
    ])
    expect(markers.map(({ position, anchor, title }) => ({ position, anchor, title }))).toEqual([
      { position: { latitude: 22.5, longitude: 113.9 }, anchor: { x: 40, y: 40 }, title: 'UPS 1' },
      { position: { latitude: 0, longitude: 0 }, anchor: { x: 40, y: 40 }, title: 'Battery 1' },
    ])
    // The markers carry an icon but no tap handler.
    expect(markers.every((m) => m.icon && m.onTap === undefined)).toBe(true)
  })
})
