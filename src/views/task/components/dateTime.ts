// The columns of the year-to-minute picker, kept within the earliest and latest selectable moments.
import type { PickerOption } from 'vant'
import { formatTimestamp } from '@/util/format'

/** Year, month (1-12), day, hour, minute. */
export type MomentParts = [number, number, number, number, number]

/** The latest moment any task may be given. */
export const LATEST_MOMENT = new Date(3000, 11, 31, 23, 59)

const pad2 = (n: number) => String(n).padStart(2, '0')

export function partsOf(date: Date): MomentParts {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]
}

export function momentOf([year, month, day, hour, minute]: MomentParts): Date {
  return new Date(year, month - 1, day, hour, minute)
}

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

/** The moment held by a field's text, or `fallback` when it is empty or unreadable; never outside the bounds. */
export function openingMoment(text: string, fallback: Date, min: Date, max: Date): Date {
  const held = text ? formatTimestamp(text) : ''
  const moment = held ? new Date(held.replace(' ', 'T')) : fallback
  return clampMoment(moment, min, max)
}

export function clampMoment(moment: Date, min: Date, max: Date): Date {
  if (moment < min) return new Date(min.getFullYear(), min.getMonth(), min.getDate(), min.getHours(), min.getMinutes())
  if (moment > max) return new Date(max)
  return moment
}

function range(from: number, to: number, text: (n: number) => string): PickerOption[] {
  const options: PickerOption[] = []
  for (let n = from; n <= to; n += 1) options.push({ text: text(n), value: n })
  return options
}

/**
 * Each column offers what the columns before it allow: at the earliest year only the months from
 * the earliest month on, and so on down to the minute.
 */
export function dateTimeColumns(selected: MomentParts, min: Date, max: Date): PickerOption[][] {
  const lo = partsOf(min)
  const hi = partsOf(max)
  const limits: [number, number][] = []
  let atLo = true
  let atHi = true
  const natural: [number, number][] = [
    [lo[0], hi[0]],
    [1, 12],
    [1, daysIn(selected[0], selected[1])],
    [0, 23],
    [0, 59],
  ]
  natural.forEach(([from, to], i) => {
    const first = atLo && i > 0 ? Math.max(from, lo[i]) : from
    const last = atHi && i > 0 ? Math.min(to, hi[i]) : to
    limits.push([first, last])
    atLo = atLo && selected[i] === lo[i]
    atHi = atHi && selected[i] === hi[i]
  })
  return limits.map(([from, to], i) => range(from, to, i === 0 ? String : pad2))
}

/** The parts moved into the columns' ranges after one column changed (31 January to February gives the 28th or 29th). */
export function fitParts(parts: MomentParts, min: Date, max: Date): MomentParts {
  const [year, month] = parts
  const day = Math.min(parts[2], daysIn(year, month))
  const moment = clampMoment(momentOf([year, month, day, parts[3], parts[4]]), min, max)
  return partsOf(moment)
}
