// Query and form fields as the back end wants them.

export type Fields = Record<string, string | number | boolean | null | undefined>

/** The fields with a value: empty texts, null and absent ones are left out (0 and false stay). */
export function withoutEmpty(fields: object): Fields {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== '' && value !== null && value !== undefined)) as Fields
}

/** A looked-up record that carries its identity and its code, else null: without them it names nothing to act on. */
export function identified<T extends { deviceId: unknown; deviceCode: unknown }>(record: T | null | undefined): T | null {
  return record && record.deviceId != null && typeof record.deviceCode === 'string' && record.deviceCode ? record : null
}
