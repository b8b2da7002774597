// Signal values as people read them: value tables, scaling, units, and the settable signals' tables and ranges.
import type { Lang } from '@/catalogue'

/** One signal of a device, as the back end sends it. */
export interface Signal {
  /** Identity in the signal dictionary; the row key. */
  dictionaryId: number
  /** Identity of the signal at the device. */
  signId: number
  signName: string
  enSignName: string
  /** "遥调" (remote adjust) and "遥控" (remote control) are the settable kinds. */
  signType: string
  value: string | number | null
  /** Value table: items split by ";", each a key, ":" and a label. */
  mean?: string
  /** Values arrive multiplied by it. */
  factor?: number
  unit?: string
  /** Adjustable signals: a JSON array [min, max]. */
  signCondition?: string
}

export const SETTABLE_KINDS = ['遥调', '遥控']

type Value = string | number | null | undefined

const present = (value: Value): value is string | number => (typeof value === 'string' ? value !== '' : typeof value === 'number' && value !== 0)

/** The table split exactly at ";" and ":"; a later key replaces an earlier one, a key without ":" has no label. */
function valueTable(mean: string): Map<string, string | undefined> {
  const table = new Map<string, string | undefined>()
  for (const item of mean.split(';')) {
    const [key, label] = item.split(':')
    table.set(key, label)
  }
  return table
}

/** The shown text of a signal's raw value; `noData` when there is nothing to show. */
export function decodeSignal(signal: Pick<Signal, 'value' | 'mean' | 'factor' | 'unit'>, noData: string): string {
  let value: Value = signal.value
  // replies are not trusted to keep their types
  if (typeof signal.mean === 'string' && signal.mean && present(value)) value = valueTable(signal.mean).get(String(value))
  const factor = Number(signal.factor)
  if (factor > 1 && present(value)) {
    const quotient = Number(value) / factor
    const numeric = typeof value === 'number' || value.trim() !== ''
    // a label or text that is no number is shown as it stands rather than as "NaN"
    if (numeric && Number.isFinite(quotient)) value = quotient.toFixed(factor > 10 ? 2 : 1)
  }
  if (signal.unit && present(value)) value = `${value} ${signal.unit}`
  return present(value) ? String(value) : noData
}

/** The signal's name in the catalogue language: Chinese for "zh", English otherwise. */
export function signalName(signal: Pick<Signal, 'signName' | 'enSignName'>, lang: Lang): string {
  return (lang === 'zh' ? signal.signName : signal.enSignName) ?? ''
}

export interface ControlPair {
  key: string
  label: string
}

/** A switch's buttons: the first two pairs of its table, read leniently ("; " and full-width "：" as the plain ones). */
export function controlPairs(mean: string | null | undefined): ControlPair[] {
  if (typeof mean !== 'string' || !mean) return []
  return mean
    .replace(/; /g, ';')
    .replace(/：/g, ':')
    .split(';')
    .filter((item) => item.trim() !== '')
    .slice(0, 2)
    .map((item) => {
      const [key, label = ''] = item.split(':')
      return { key, label }
    })
}

/** A switch key as compared with a reported value: numeric keys by number ("01" is 1), others as they stand. */
export function pairValue(key: string): number | string {
  return /^-?\d+$/.test(key.trim()) ? Number(key) : key
}

/** `[min, max]` of an adjustable signal, or null unless the condition is two numbers with a whole number between them. */
export function adjustRange(signCondition: string | null | undefined): [number, number] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(signCondition ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) return null
  const [min, max] = parsed as unknown[]
  if (typeof min !== 'number' || typeof max !== 'number' || !Number.isFinite(min) || !Number.isFinite(max)) return null
  if (Math.ceil(min) > Math.floor(max)) return null
  return [min, max]
}

/** Where the adjust stepper starts: the raw value's integer part, kept inside the range. */
export function adjustStart(value: Value, [min, max]: [number, number]): number {
  const whole = Number.parseInt(String(value ?? ''), 10)
  if (Number.isNaN(whole)) return Math.ceil(min)
  return Math.min(Math.max(whole, Math.ceil(min)), Math.floor(max))
}
