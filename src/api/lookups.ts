// The lookups that fill the filters and pickers of several screens: areas, sites, device types.
import { request, type Envelope } from '@/api/http'
import { withoutEmpty } from '@/api/params'

/** One choice of a drop-down or picker. */
export interface Option<V = string | number> {
  text: string
  value: V
}

/** One area of the area tree. */
export interface AreaNode {
  nodeBean: { deptId: number; deptName: string }
  /** The node's direct sub-areas; may be missing or empty. */
  subBeanList?: AreaNode[] | null
}

export interface Site {
  siteName: string
  siteCode: string
}

export interface DeviceType {
  typeName: string
  typeCode: string
}

/** A reply that may hold one record or a list of them, as a list. */
function asList<T>(data: T | T[] | null | undefined): T[] {
  if (data === null || data === undefined) return []
  return Array.isArray(data) ? data : [data]
}

/** The area tree of the user: one node or a list of nodes. */
export function getDeptSub(): Promise<Envelope<AreaNode | AreaNode[] | null>> {
  return request<AreaNode | AreaNode[] | null>('user-service/dept/getDeptSubByDeptId')
}

/** Each node, then its direct sub-areas in order; deeper levels are not offered. */
export function areaOptions(data: AreaNode | AreaNode[] | null | undefined): Option<number>[] {
  const options: Option<number>[] = []
  const add = (node: AreaNode | null | undefined) => {
    if (node?.nodeBean) options.push({ text: String(node.nodeBean.deptName ?? ''), value: node.nodeBean.deptId })
  }
  for (const node of asList(data)) {
    add(node)
    for (const child of asList(node?.subBeanList)) add(child)
  }
  return options
}

/** The sites of an area; without an area, those offered before any area is chosen. */
export function getSiteList(deptId?: number | string | null): Promise<Envelope<{ list: Site | Site[] | null }>> {
  return request<{ list: Site | Site[] | null }>('device-service/site/getSiteList', { params: withoutEmpty({ deptId }) })
}

export function siteOptions(list: Site | Site[] | null | undefined): Option<string>[] {
  return asList(list).map((site) => ({ text: String(site.siteName ?? ''), value: site.siteCode }))
}

export function getTypeList(): Promise<Envelope<{ list: DeviceType[] | null }>> {
  return request<{ list: DeviceType[] | null }>('device-service/type/getTypeList')
}

export function typeOptions(list: DeviceType | DeviceType[] | null | undefined): Option<string>[] {
  return asList(list).map((type) => ({ text: String(type.typeName ?? ''), value: type.typeCode }))
}
