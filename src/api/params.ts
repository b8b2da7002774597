// Query and form fields as the back end wants them.

export type Fields = Record<string, string | number | boolean | null | undefined>

/** The fields with a value: empty texts, null and absent ones are left out (0 and false stay). */
export function withoutEmpty(fields: object): Fields {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== '' && value !== null && value !== undefined)) as Fields
}
