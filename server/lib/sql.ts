/** `?, ?, ...` for a list of bound values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ')
}

/** A LIKE pattern matching the text literally anywhere; use with ESCAPE '\'. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface Paging {
  limit: number
  offset: number
}

/** Page `curPage` (from 1) of `pageSize` rows; without both, every row. */
export function paging(curPage?: number, pageSize?: number): Paging {
  if (!curPage || !pageSize) return { limit: -1, offset: 0 }
  return { limit: pageSize, offset: (curPage - 1) * pageSize }
}

/** Collects WHERE conditions with their bound values. */
export class Where {
  private readonly parts: string[] = []
  readonly values: (string | number)[] = []

  add(condition: string, ...values: (string | number)[]): this {
    this.parts.push(condition)
    this.values.push(...values)
    return this
  }

  /** Limits a column to the areas; undefined leaves it open. */
  within(column: string, deptIds?: number[]): this {
    return deptIds ? this.add(`${column} IN (${placeholders(deptIds.length)})`, ...deptIds) : this
  }

  toString(): string {
    return this.parts.length ? `WHERE ${this.parts.join(' AND ')}` : ''
  }
}
