import type Database from 'better-sqlite3'

export interface AreaNode {
  nodeBean: { deptId: number; deptName: string; parentId: number | null }
  subBeanList: AreaNode[]
}

export type SiteRecord = {
  siteCode: string
  siteName: string
  deptId: number
  address: string
}

interface DeptRow { dept_id: number; parent_id: number | null; dept_name: string }

/** Areas (a tree) and the sites in them. */
export class PlaceRepository {
  constructor(private readonly db: Database.Database) {}

  private depts(): DeptRow[] {
    return this.db.prepare<[], DeptRow>('SELECT dept_id, parent_id, dept_name FROM depts ORDER BY dept_id').all()
  }

  /** The tree under an area (the roots when none is named). */
  tree(deptId?: number): AreaNode[] {
    const rows = this.depts()
    const build = (row: DeptRow): AreaNode => ({
      nodeBean: { deptId: row.dept_id, deptName: row.dept_name, parentId: row.parent_id },
      subBeanList: rows.filter((r) => r.parent_id === row.dept_id).map(build),
    })
    const tops = deptId === undefined ? rows.filter((r) => r.parent_id === null) : rows.filter((r) => r.dept_id === deptId)
    return tops.map(build)
  }

  exists(deptId: number): boolean {
    return this.db.prepare('SELECT 1 FROM depts WHERE dept_id = ?').get(deptId) !== undefined
  }

  /** The area and every area below it: filtering by a district also finds its subdistricts. */
  withDescendants(deptId: number): number[] {
    const rows = this.depts()
    const out: number[] = []
    const walk = (id: number): void => {
      out.push(id)
      for (const r of rows) if (r.parent_id === id) walk(r.dept_id)
    }
    if (rows.some((r) => r.dept_id === deptId)) walk(deptId)
    return out
  }

  /**
   * The areas a filter covers for a user: the chosen area (with the areas below it) within the user's own;
   * undefined when neither limits it.
   */
  covered(userDeptId: number | null, chosen?: number): number[] | undefined {
    const own = userDeptId === null ? undefined : this.withDescendants(userDeptId)
    const picked = chosen === undefined ? undefined : this.withDescendants(chosen)
    if (own && picked) return picked.filter((id) => own.includes(id))
    return own ?? picked
  }

  sites(deptId?: number): SiteRecord[] {
    const rows = this.db.prepare<[], { site_code: string; site_name: string; dept_id: number; address: string }>(
      'SELECT site_code, site_name, dept_id, address FROM sites ORDER BY site_code').all()
    const within = deptId === undefined ? null : new Set(this.withDescendants(deptId))
    return rows
      .filter((r) => within === null || within.has(r.dept_id))
      .map((r) => ({ siteCode: r.site_code, siteName: r.site_name, deptId: r.dept_id, address: r.address }))
  }
}
