/*
 * Checks the formatters against tables of inputs and expected results. Dates are mostly built from
 * local parts, so their expected texts hold in whatever zone the run uses; the epoch is a fixed
 * moment and needs an expectation for each zone. Where a result must not depend on today, Date
 * alone is faked and set to a chosen moment before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { filterNull, formatDateTime, formatDay, formatTimestamp, groupWithOverlap, listDays, timedOutStatus } from './format'

// The test command runs this file under more than one zone; the epoch reads differently in each.
const EPOCH_IN_ZONE: Record<string, string> = {
  'Asia/Shanghai': '1970-01-01 08:00:00',
  'America/New_York': '1969-12-31 19:00:00',
  UTC: '1970-01-01 00:00:00',
}

/** The epoch in the current zone, worked out from the zone offset rather than local getters. */
function epochFromOffset(): string {
  // The offset is UTC minus local time in minutes, hence the minus sign. New York gives 300, so
  // the date is moved by -18,000,000 ms and its UTC text reads 1969-12-31 19:00:00, the local
  // clock.
  const shifted = new Date(-new Date(0).getTimezoneOffset() * 60_000)
  return shifted.toISOString().slice(0, 19).replace('T', ' ')
}

describe('formatDateTime and formatTimestamp', () => {
  it.each([
    [new Date(2024, 2, 5, 7, 8, 9), '2024-03-05 07:08:09'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01 00:00:00'],
  ])('writes %s in local time as %s, alike from a date, its milliseconds and its text', (date, text) => {
    expect(formatDateTime(date)).toBe(text)
    expect(formatTimestamp(date)).toBe(text)
    expect(formatTimestamp(date.getTime())).toBe(text)
    // The written text is read back and written again, so parsing and formatting have to agree on
    // the zone.
    expect(formatTimestamp(text)).toBe(text)
  })

  it('writes the epoch in the local zone', () => {
    // A zone without a row in the table, or no TZ at all, falls back to the offset calculation.
    const zone = process.env.TZ ?? ''
    expect(formatTimestamp(0)).toBe(EPOCH_IN_ZONE[zone] ?? epochFromOffset())
  })

  it.each([
    ['2024/03/05 07:08:09', '2024-03-05 07:08:09'],
    ['2024-3-5 7:08', '2024-03-05 07:08:00'],
    ['2024-03-05', '2024-03-05 00:00:00'],
    ['2024-03-05T07:08:09', '2024-03-05 07:08:09'],
    [' 2024-03-05 07:08:09 ', '2024-03-05 07:08:09'],
  ])('reads the local text %j', (text, expected) => {
    expect(formatTimestamp(text)).toBe(expected)
  })

  it('reads a text with its own zone as that moment', () => {
    const iso = '2024-03-05T07:08:09.000Z'
    // The expected side is the same moment written in the local zone, so the row holds everywhere
    // although the text itself differs by zone.
    expect(formatTimestamp(iso)).toBe(formatDateTime(new Date(Date.UTC(2024, 2, 5, 7, 8, 9))))
  })

  // Each text fails at a different step: 30 February and month 13 fit the pattern but roll over to
  // another date, hour 24 is over the limit of 23, and the last two fit no pattern.
  it.each([['2024-02-30 10:00:00'], ['2024-13-01'], ['2024-03-05 24:00:00'], ['yesterday'], ['']])(
    'gives an empty text for the unreadable %j',
    (text) => {
      expect(formatTimestamp(text)).toBe('')
    },
  )

  it('gives an empty text for an invalid date or a non-number', () => {
    expect(formatDateTime(new Date(Number.NaN))).toBe('')
    expect(formatTimestamp(Number.NaN)).toBe('')
  })

  it('writes the day text of a date', () => {
    // One second before midnight on a leap day: in a zone behind UTC, the UTC parts would already
    // say 1 March.
    expect(formatDay(new Date(2024, 1, 29, 23, 59, 59))).toBe('2024-02-29')
  })
})

describe('listDays', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Start, end and expected days. A reversed range is empty because the loop never begins; an
  // unreadable end of the range empties the whole list.
  const cases: [string, string, string[]][] = [
    ['2024-02-27', '2024-03-02', ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02']],
    ['2023-02-27', '2023-03-01', ['2023-02-27', '2023-02-28', '2023-03-01']],
    ['2023-12-30', '2024-01-02', ['2023-12-30', '2023-12-31', '2024-01-01', '2024-01-02']],
    // daylight-saving changes in New York (spring forward, fall back) and in Europe
    ['2024-03-09', '2024-03-11', ['2024-03-09', '2024-03-10', '2024-03-11']],
    ['2024-11-02', '2024-11-04', ['2024-11-02', '2024-11-03', '2024-11-04']],
    ['2024-03-30', '2024-04-01', ['2024-03-30', '2024-03-31', '2024-04-01']],
    ['2024-03-02', '2024-03-02', ['2024-03-02']],
    ['2024-03-02', '2024-03-01', []],
    // the patrol editor hands over the date part of a date-time text
    ['2024-03-01 08:30:00', '2024-03-03 18:00:00', ['2024-03-01', '2024-03-02', '2024-03-03']],
    ['2024/03/01', '2024/03/02', ['2024-03-01', '2024-03-02']],
    ['2024-02-30', '2024-03-02', []],
    ['', '2024-03-02', []],
  ]

  it.each([
    ['01:00', 1, 0],
    ['23:00', 23, 0],
    ['23:59', 23, 59],
  ])('lists the same days when built at %s local time', (_at, hour, minute) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // 10 and 31 March 2024 are themselves days of a clock change, in New York and in Europe. The
    // 31st would also expose code that starts from today and sets the month, as February has no
    // such day.
    for (const day of [1, 10, 31]) {
      vi.setSystemTime(new Date(2024, 2, day, hour, minute))
      // The message names the failing range, because all ranges share one test.
      for (const [start, end, days] of cases) expect(listDays(start, end), `${start} .. ${end}`).toEqual(days)
    }
  })
})

describe('groupWithOverlap', () => {
  const five = ['a', 'b', 'c', 'd', 'e']

  // Groups start `size - 1` apart. Five elements at size 3 start at 0, 2 and 4, which leaves `e`
  // as a group of its own; four elements start at 0 and 2 only, so the last group is just short.
  it.each([
    [five, 3, [['a', 'b', 'c'], ['c', 'd', 'e'], ['e']]],
    [['a', 'b', 'c', 'd'], 3, [['a', 'b', 'c'], ['c', 'd']]],
    [five, 2, [['a', 'b'], ['b', 'c'], ['c', 'd'], ['d', 'e'], ['e']]],
    [['a'], 2, [['a']]],
    [[], 2, []],
    [five, 9, [five]],
  ])('cuts %j into groups of %i', (list, size, groups) => {
    expect(groupWithOverlap(list, size)).toEqual(groups)
  })

  it('gives ceil(L / (n - 1)) groups that share their boundary elements', () => {
    const days = listDays('2024-03-01', '2024-03-07')
    const groups = groupWithOverlap(days, 3)
    // Seven days at size 3 start at 0, 2, 4 and 6: ceil(7 / 2) = 4 groups.
    expect(groups).toHaveLength(Math.ceil(days.length / 2))
    for (let i = 1; i < groups.length; i++) expect(groups[i][0]).toBe(groups[i - 1].at(-1))
  })

  // Size 1 would step by 0 and never end. NaN is caught because the guard asks for `n >= 2` and
  // negates it; a plain `n < 2` would let it through.
  it.each([[1], [0], [-3], [Number.NaN]])('ends with no group for the size %d', (size) => {
    expect(groupWithOverlap(five, size)).toEqual([])
  })
})

describe('timedOutStatus', () => {
  const deadline = '2024-03-01 12:00:00'

  // The deadline's own second is still in time; one second later is not. In the row with mixed
  // separators a plain text comparison would go wrong, since "/" sorts after "-" and the deadline
  // would look later than the back end's time.
  it.each([
    [deadline, '2024-03-01 12:00:00', 1, undefined],
    [deadline, '2024-03-01 12:00:01', 1, 6],
    [deadline, '2024-03-02 00:00:00', -1, 6],
    [deadline, '2024-03-02 00:00:00', 0, 6],
    [deadline, '2024-03-02 00:00:00', 2, 6],
    [deadline, '2024-03-02 00:00:00', '-1', 6],
    [deadline, '2024-03-02 00:00:00', '2', 6],
    [deadline, '2024-03-01 11:59:59', '-1', undefined],
    [deadline, '2024-03-02 00:00:00', 3, undefined],
    [deadline, '2024-03-02 00:00:00', 4, undefined],
    [deadline, '2024-03-02 00:00:00', 5, undefined],
    [deadline, '2024-03-02 00:00:00', '5', undefined],
    [deadline, '2024-03-02 00:00:00', null, undefined],
    ['2024/03/01 12:00:00', '2024/03/01 12:00:01', 1, 6],
    ['2024/03/01 12:00:00', '2024-03-01 12:00:01', 1, 6],
    ['', '2024-03-02 00:00:00', 1, undefined],
    [null, '2024-03-02 00:00:00', 1, undefined],
    ['not a time', '2024-03-02 00:00:00', 1, undefined],
    [deadline, undefined, 1, undefined],
    [19 as unknown as string, '2024-03-02 00:00:00', 1, undefined],
    [deadline, 20240302 as unknown as string, 1, undefined],
  ])('deadline %j, back-end time %j, status %j gives %j', (due, now, status, expected) => {
    expect(timedOutStatus(due, now, status)).toBe(expected)
  })

  it('never consults the phone clock', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Years past the deadline, so any use of this clock would give 6, while the back end's time is
    // still an hour before it.
    vi.setSystemTime(new Date(2030, 0, 1))
    expect(timedOutStatus(deadline, '2024-03-01 11:00:00', 1)).toBeUndefined()
    vi.useRealTimers()
  })
})

describe('filterNull', () => {
  it.each([
    ['  25.3  ', '25.3'],
    ['\t25.3\n', '25.3'],
    ['\u00a0\u300025.3\u3000', '25.3'],
    ['    ', '--'],
    ['\u3000\n', '--'],
    ['', '--'],
    [0, 0],
    [-1.5, -1.5],
    [Number.NaN, '--'],
    [false, '--'],
    [null, '--'],
    [undefined, '--'],
  ])('shows %j as %j', (value, shown) => {
    expect(filterNull(value)).toBe(shown)
  })
})
