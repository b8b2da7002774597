/*
 * Checks the picker's columns, the fitting of parts and the opening moment against one shared
 * earliest moment and the latest selectable one.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeColumns, fitParts, openingMoment, LATEST_MOMENT, type MomentParts } from './dateTime'

/**
 * Months count from 0 here, so 11 is December, whereas MomentParts holds 12. The 30 seconds matter
 * to the last test: a moment raised to the earliest comes back as 13:05:00.
 */
const min = new Date(2026, 11, 24, 13, 5, 30)
const values = (column: { value?: unknown }[]) => column.map((o) => o.value)
const ends = (column: { value?: unknown }[]) => [column[0].value, column.at(-1)!.value]

describe('date-time picker columns', () => {
  it('start at the earliest moment and run to the last minute of the year 3000', () => {
    const atMin = dateTimeColumns([2026, 12, 24, 13, 5], min, LATEST_MOMENT)
    // Each selected part equals the earliest one, so every later column starts at its limit, down
    // to minute 5.
    expect(atMin.map(ends)).toEqual([[2026, 3000], [12, 12], [24, 31], [13, 23], [5, 59]])
    const atMax = dateTimeColumns([3000, 12, 31, 23, 59], min, LATEST_MOMENT)
    expect(atMax.map(ends)).toEqual([[2026, 3000], [1, 12], [1, 31], [0, 23], [0, 59]])
    // past the earliest day every column is whole
    expect(dateTimeColumns([2027, 2, 10, 0, 0], min, LATEST_MOMENT).map(ends)).toEqual([[2026, 3000], [1, 12], [1, 28], [0, 23], [0, 59]])
    expect(values(atMin[4]).slice(0, 2)).toEqual([5, 6])
    expect(atMin[4][0].text).toBe('05')
  })

  // February 2028 has 29 days, so day 31 becomes 29; 1 December lies before the earliest moment
  // and is replaced by it whole.
  it.each<[string, MomentParts, MomentParts]>([
    ['31 January moved to February of a leap year', [2028, 2, 31, 9, 0], [2028, 2, 29, 9, 0]],
    ['a moment before the earliest', [2026, 12, 1, 0, 0], [2026, 12, 24, 13, 5]],
  ])('%s', (_case, parts, fitted) => {
    expect(fitParts(parts, min, LATEST_MOMENT)).toEqual(fitted)
  })

  it('opens at the field, or at the present moment when it is empty, never before the earliest', () => {
    const now = new Date(2026, 11, 25, 8, 0)
    expect(openingMoment('2027-03-04 05:06:00', now, min, LATEST_MOMENT)).toEqual(new Date(2027, 2, 4, 5, 6))
    expect(openingMoment('', now, min, LATEST_MOMENT)).toEqual(now)
    expect(openingMoment('2020-01-01 00:00:00', now, min, LATEST_MOMENT)).toEqual(new Date(2026, 11, 24, 13, 5))
  })
})
