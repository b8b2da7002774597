/*
 * Checks the rules that turn an alarm's codes into its status text, buttons, level text and unread
 * ids. Raw codes go through num first, as the functions compare strictly with numbers.
 */
import { describe, expect, it } from 'vitest'
import { num } from '@/api/decode'
import { alarmActions, alarmState, levelKey, unreadIds } from './alarmCard'

describe('alarm card', () => {
  // alarmStatus, orderStatus: the status shown and the buttons offered
  it.each([
    [1, 0, 'untreated', ['reset', 'initiate']],
    [1, 1, 'processing', ['check']],
    [0, 0, 'processed', ['initiate']],
    [0, 1, 'processed', ['check']],
    [2, 0, undefined, ['initiate']],
    [2, 1, 'processing', ['check']],
    [2, 2, undefined, []],
    // codes as they arrive, decoded: digits count, null or other texts are no code
    ['1', '0', 'untreated', ['reset', 'initiate']],
    ['0', null, 'processed', []],
    [null, '1', 'processing', ['check']],
    [null, null, undefined, []],
    ['fault', 'x', undefined, []],
  ] as const)('alarm %s, order %s: %s with %j', (alarmStatus, orderStatus, state, actions) => {
    // Without num the text '1' would match none of the === tests. With 1 and 0 the alarm is
    // neither cleared nor in hand, so it is untreated and offers both reset and initiate.
    const alarm = { alarmStatus: num(alarmStatus), orderStatus: num(orderStatus) }
    expect(alarmState(alarm)).toBe(state)
    expect(alarmActions(alarm)).toEqual(actions)
  })

  it.each([
    [1, 'alarm.leve1'],
    [2, 'alarm.leve2'],
    [3, 'alarm.leve3'],
    [0, undefined],
    [4, undefined],
    ['2', 'alarm.leve2'],
    ['constructor', undefined],
    [null, undefined],
  ])('level %s has the text %s', (level, key) => {
    expect(levelKey(num(level))).toBe(key)
  })

  it('collects the unread ids in list order', () => {
    // The ids are deliberately unsorted: the result keeps the order 9, 7, 5. A null readStatus
    // must not decode to 0, or id 3 would count as unread.
    expect(unreadIds([
      { alarmId: 9, readStatus: 0 },
      { alarmId: 4, readStatus: 1 },
      { alarmId: 7, readStatus: 0 },
      { alarmId: 5, readStatus: num('0') },
      { alarmId: 3, readStatus: num(null) },
    ])).toEqual([9, 7, 5])
  })
})
