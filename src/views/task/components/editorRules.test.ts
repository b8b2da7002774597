/*
 * Checks the rules a task editor applies to its fields and times. The field rules return one
 * message per failing field, and an empty object when the form passes. The time rules cover three
 * separate moments: saving with both times set, picking a new time, and a deadline that would time
 * the task out at once.
 */
import { describe, expect, it } from 'vitest'
import { deadNowBecause, pickRefused, startsAfterDeadline, validateTaskForm, type FieldErrors, type TimeField } from './editorRules'

const messages = { required: 'Please choose Name', length: 'Between 1 and 20 characters in length' }
/**
 * 'x' and 'y' are enough for the times, because the field rules only want something shown there;
 * the order of the times is tested separately below.
 */
const filled = { orderType: 'Install', receiveName: 'worker', telephone: '139', checkName: 'checker', startTime: 'x', deadline: 'y', deptId: 'Nanshan' }

describe('editor field rules', () => {
  // A blank own field is reported under its key with an empty message, so the key and not the text
  // tells that it failed. Spaces alone count as blank.
  it.each<[string, string, Record<string, string>, FieldErrors]>([
    ['all filled', 'Cabinet 12', filled, {}],
    ['twenty characters', 'a'.repeat(20), filled, {}],
    ['twenty characters of Chinese', '巡'.repeat(20), filled, {}],
    ['an empty name', '', filled, { taskName: 'Please choose Name' }],
    ['a name of 21 characters', 'a'.repeat(21), filled, { taskName: 'Between 1 and 20 characters in length' }],
    ['an area that matches no option, a blank phone', 'ok', { ...filled, deptId: '', telephone: '  ' }, { deptId: '', telephone: '' }],
  ])('%s', (_case, name, shown, errors) => {
    expect(validateTaskForm(name, shown, messages)).toEqual(errors)
  })
})

describe('editor time checks', () => {
  // As texts, '2024-5-2' would sort after '2024-05-10', since '5' is greater than '0', and report
  // a false conflict. Equal times and an empty side do not conflict.
  it.each<[string, string, boolean]>([
    ['2024-05-01 10:00:00', '2024-05-01 10:00:00', false],
    ['2024-05-01 10:01:00', '2024-05-01 10:00:00', true],
    ['2024-05-01 09:59:00', '2024-05-01 10:00:00', false],
    // compared as moments, not as texts
    ['2024-5-2 08:00:00', '2024-05-10 08:00:00', false],
    ['', '2024-05-01 10:00:00', false],
    ['2024-05-01 10:00:00', '', false],
  ])('start %j and deadline %j conflict on saving: %s', (start, deadline, conflict) => {
    expect(startsAfterDeadline(start, deadline)).toBe(conflict)
  })

  const at = (text: string) => new Date(text.replace(' ', 'T'))
  // The times are those held before the pick. A refusal needs an old value in the picked field as
  // well as a value in the other: the same start of 2 May is taken when the field was empty and
  // refused when it held 1 April.
  it.each<[TimeField, string, { startTime: string; deadline: string }, boolean]>([
    // a first pick into an empty field is taken without comparison
    ['startTime', '2024-05-02 10:00:00', { startTime: '', deadline: '2024-05-01 10:00:00' }, false],
    ['startTime', '2024-05-02 10:00:00', { startTime: '2024-04-01 10:00:00', deadline: '2024-05-01 10:00:00' }, true],
    ['startTime', '2024-05-01 10:00:00', { startTime: '2024-04-01 10:00:00', deadline: '2024-05-01 10:00:00' }, false],
    ['startTime', '2024-05-02 10:00:00', { startTime: '2024-04-01 10:00:00', deadline: '' }, false],
    ['deadline', '2024-04-01 10:00:00', { startTime: '2024-05-01 10:00:00', deadline: '' }, false],
    ['deadline', '2024-04-01 10:00:00', { startTime: '2024-05-01 10:00:00', deadline: '2024-06-01 10:00:00' }, true],
    ['deadline', '2024-05-01 10:00:00', { startTime: '2024-05-01 10:00:00', deadline: '2024-06-01 10:00:00' }, false],
  ])('picking %s at %s with %j is refused: %s', (field, picked, times, refused) => {
    expect(pickRefused(field, at(picked), times)).toBe(refused)
  })
})

describe('a deadline that times a task out at once', () => {
  // Month 4 is May. The clock stands 30 seconds past 10:00, so a deadline of 10:00:00 is already
  // past.
  const now = new Date(2024, 4, 1, 10, 0, 30)
  // When start and deadline are equal, 'past' takes precedence over 'atStart': 10:00 for both
  // gives 'past', 11:00 for both gives 'atStart'.
  it.each<[string, string, ReturnType<typeof deadNowBecause>]>([
    ['2024-05-01 09:00:00', '2024-05-01 11:00:00', undefined],
    ['2024-05-01 11:00:00', '2024-05-01 11:00:00', 'atStart'],
    ['2024-05-01 10:00:00', '2024-05-01 10:00:00', 'past'],
    ['2024-05-01 08:00:00', '2024-05-01 09:00:00', 'past'],
    // a start after the deadline is the time order's own message
    ['2024-05-02 08:00:00', '2024-05-01 11:00:00', undefined],
    ['', '2024-5-1 11:00:00', undefined],
    ['2024-05-01 11:00:00', '', undefined],
  ])('start %j, deadline %j: %s', (start, deadline, why) => {
    expect(deadNowBecause(start, deadline, now)).toBe(why)
  })
})
