/*
 * Reads the signals of devices together with their dictionary entries, and stores values set for
 * them. A row comes out of the shared SELECT in raw form and goes through `present`, which picks
 * the stored value or computes a moving one from the clock. Callers therefore see one record shape
 * whichever source the value had.
 */
import type Database from 'better-sqlite3'

export interface SignalRecord {
  dictionaryId: number
  signId: number
  signName: string
  enSignName: string
  signType: string
  /** Text as a rule; a few signals report a number. */
  value: string | number
  mean: string | null
  factor: number | null
  unit: string | null
  signCondition: string | null
}

/**
 * The raw row: `value` is null while nothing has been stored, and `base`, `swing` and `numeric`
 * are there to work out the reading and are not passed on.
 */
interface SignalRow extends Omit<SignalRecord, 'value'> {
  value: string | null
  base: number
  swing: number
  numeric: number
  deviceCode: string
}

const SELECT = `SELECT s.sign_id AS signId, s.dictionary_id AS dictionaryId, g.sign_name AS signName, g.en_sign_name AS enSignName,
  g.sign_type AS signType, s.value, g.mean, g.factor, g.unit, g.sign_condition AS signCondition, g.base, g.swing, g.numeric,
  d.device_code AS deviceCode
  FROM device_signals s JOIN signal_dictionary g ON g.dictionary_id = s.dictionary_id JOIN devices d ON d.device_id = s.device_id`

export const SETTABLE = ['遥调', '遥控']

/** Live readings move around their base, so every refresh shows change; the same moment gives the same value. */
export function liveValue(base: number, swing: number, signId: number, at: number): number {
  const t = at / 1000
  const phase = signId * 1.3
  // Two waves with periods of 90 and 17 seconds are added; their weights sum to 1, so the reading
  // stays within `swing` of `base`. With base 50 and swing 10 it lies between 40 and 60. The sign
  // id shifts the phase, so signals with equal settings do not move in step.
  return Math.round(base + swing * (0.7 * Math.sin((2 * Math.PI * t) / 90 + phase) + 0.3 * Math.sin((2 * Math.PI * t) / 17 + phase * 1.7)))
}

export class SignalRepository {
  constructor(private readonly db: Database.Database, private readonly now: () => number) {}

  private present(row: SignalRow): SignalRecord {
    // `??` falls back on null alone, so a stored empty text or "0" is kept as it is.
    const value = row.value ?? String(liveValue(row.base, row.swing, row.signId, this.now()))
    return {
      dictionaryId: row.dictionaryId,
      signId: row.signId,
      signName: row.signName,
      enSignName: row.enSignName,
      signType: row.signType,
      value: row.numeric ? Number(value) : value,
      mean: row.mean,
      factor: row.factor,
      unit: row.unit,
      signCondition: row.signCondition,
    }
  }

  /** The signals of a device in dictionary order, optionally of one kind only. */
  list(deviceCode: string, signType?: string): SignalRecord[] {
    const rows = signType === undefined
      ? this.db.prepare<[string], SignalRow>(`${SELECT} WHERE d.device_code = ? ORDER BY s.dictionary_id`).all(deviceCode)
      : this.db.prepare<[string, string], SignalRow>(`${SELECT} WHERE d.device_code = ? AND g.sign_type = ? ORDER BY s.dictionary_id`).all(deviceCode, signType)
    return rows.map((r) => this.present(r))
  }

  find(signId: number): (SignalRecord & { deviceCode: string }) | undefined {
    const row = this.db.prepare<[number], SignalRow>(`${SELECT} WHERE s.sign_id = ?`).get(signId)
    return row ? { ...this.present(row), deviceCode: row.deviceCode } : undefined
  }

  /**
   * From here on `present` finds a stored value, so the signal stops moving and reports this text
   * until it is set again.
   */
  setValue(signId: number, value: string): void {
    this.db.prepare('UPDATE device_signals SET value = ? WHERE sign_id = ?').run(value, signId)
  }
}
