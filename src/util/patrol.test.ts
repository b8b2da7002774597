/*
 * Checks how a patrol's span is cut into sub-tasks and how a typed cycle is read. The span table
 * compares only start and deadline pairs, and a separate test covers the copied fields. Nothing
 * here fakes the clock, as the results depend on the texts alone.
 */
import { describe, expect, it } from 'vitest'
import { cutSubTasks, readCycle } from './patrol'

// The test command runs src/util under two zones; these results must read the same in both.
const fields = { taskName: 'Ring main', receiveName: 'worker', telephone: '13800000000', deptId: 7, remark: 'look', checkName: 'checker' }
/**
 * Supplies the fixed fields, so that a row states only its times and its cycle.
 */
const spans = (start: string, end: string, cycle: number) =>
  cutSubTasks({ ...fields, startTime: start, deadline: end }, cycle).map((s) => [s.startTime, s.deadline])

describe('cutSubTasks', () => {
  // Cycle 2 makes groups of three days that share their boundary day: 1-3, 3-5, 5-7 March, then
  // the 7th alone, which runs from midnight to the deadline. With a single group, the first is
  // also the last and keeps both clock times.
  it.each<[string, string, string, number, string[][]]>([
    ['a whole multiple of the cycle leaves the deadline day alone', '2024-03-01 08:30:00', '2024-03-07 18:00:00', 2, [
      ['2024-03-01 08:30:00', '2024-03-03 00:00:00'],
      ['2024-03-03 00:00:00', '2024-03-05 00:00:00'],
      ['2024-03-05 00:00:00', '2024-03-07 00:00:00'],
      ['2024-03-07 00:00:00', '2024-03-07 18:00:00'],
    ]],
    ['a short last group ends at the deadline', '2024-03-01 08:30:00', '2024-03-06 18:00:00', 2, [
      ['2024-03-01 08:30:00', '2024-03-03 00:00:00'],
      ['2024-03-03 00:00:00', '2024-03-05 00:00:00'],
      ['2024-03-05 00:00:00', '2024-03-06 18:00:00'],
    ]],
    ['cycle 1 gives one sub-task a day', '2024-03-01 08:30:00', '2024-03-03 18:00:00', 1, [
      ['2024-03-01 08:30:00', '2024-03-02 00:00:00'],
      ['2024-03-02 00:00:00', '2024-03-03 00:00:00'],
      ['2024-03-03 00:00:00', '2024-03-03 18:00:00'],
    ]],
    ['one day gives the patrol itself', '2024-03-01 08:30:00', '2024-03-01 18:00:00', 3, [['2024-03-01 08:30:00', '2024-03-01 18:00:00']]],
    ['a cycle longer than the span gives the patrol itself', '2024-03-01 08:30:00', '2024-03-04 18:00:00', 30, [
      ['2024-03-01 08:30:00', '2024-03-04 18:00:00'],
    ]],
    ['a span over a month end and a daylight-saving change', '2024-02-28 22:00:00', '2024-03-11 06:00:00', 7, [
      ['2024-02-28 22:00:00', '2024-03-06 00:00:00'],
      ['2024-03-06 00:00:00', '2024-03-11 06:00:00'],
    ]],
  ])('%s', (_case, start, end, cycle, expected) => {
    expect(spans(start, end, cycle)).toEqual(expected)
  })

  it('copies the patrol fields into every sub-task, in the order they travel', () => {
    const [first] = cutSubTasks({ ...fields, startTime: '2024-03-01 08:30:00', deadline: '2024-03-02 08:30:00' }, 1)
    // String keys come back in insertion order, so this pins the order of the object literal,
    // which toMatchObject would not notice.
    expect(Object.keys(first)).toEqual(['startTime', 'deadline', 'taskName', 'receiveName', 'telephone', 'deptId', 'remark', 'checkName'])
    expect(first).toMatchObject(fields)
  })
})

describe('readCycle', () => {
  // Number would read "2e1" as 20, but only digits are accepted. The row of nines is all digits,
  // yet beyond the safe integers.
  it.each<[string | number, number | null]>([
    ['2', 2],
    [' 14 ', 14],
    [1, 1],
    ['0', null],
    ['-1', null],
    ['1.5', null],
    ['2e1', null],
    ['two', null],
    ['', null],
    ['99999999999999999999', null],
  ])('reads %j as %j', (text, days) => {
    expect(readCycle(text)).toBe(days)
  })
})
