// The lookups that fill the filters and pickers of several screens: areas, sites, device types.
import { send } from '@/api/http'
import { num, oneOrMany, record, text, type Decoder } from '@/api/decode'
import { withoutEmpty } from '@/api/params'

/** One choice of a drop-down or picker. */
export interface Option<V = string | number> {
  text: string
  value: V
}

/** One area of the area tree. */
export interface AreaNode {
  /** A node without one offers only its sub-areas. */
  nodeBean?: { deptId: number; deptName: string }
  /** The node's direct sub-areas; often none. */
  subBeanList: AreaNode[]
}

export interface Site {
  siteName: string
  siteCode: string
}

export interface DeviceType {
  typeName: string
  typeCode: string
}

const areaNode: Decoder<AreaNode | undefined> = record<AreaNode>({
  nodeBean: record({ deptId: num, deptName: text }),
  subBeanList: (value) => oneOrMany(areaNode)(value),
})
const site = record<Site>({ siteName: text, siteCode: text })
const deviceType = record<DeviceType>({ typeName: text, typeCode: text })

/** The area tree of the user: the back end sends one node or a list of them. */
export function getDeptSub(): Promise<AreaNode[]> {
  return send('user-service/dept/getDeptSubByDeptId', oneOrMany(areaNode))
}

/** Each node, then its direct sub-areas in order; deeper levels are not offered. */
export function areaOptions(nodes: readonly AreaNode[]): Option<number>[] {
  return nodes
    .flatMap((node) => [node, ...node.subBeanList])
    .flatMap(({ nodeBean }) => (nodeBean ? [{ text: nodeBean.deptName, value: nodeBean.deptId }] : []))
}

/** The sites of an area; without an area, those offered before any area is chosen. */
export async function getSiteList(deptId?: number | string | null): Promise<Site[]> {
  return (await send('device-service/site/getSiteList', record({ list: oneOrMany(site) }), { params: withoutEmpty({ deptId }) }))?.list ?? []
}

export function siteOptions(sites: readonly Site[]): Option<string>[] {
  return sites.map((one) => ({ text: one.siteName, value: one.siteCode }))
}

export async function getTypeList(): Promise<DeviceType[]> {
  return (await send('device-service/type/getTypeList', record({ list: oneOrMany(deviceType) })))?.list ?? []
}

export function typeOptions(types: readonly DeviceType[]): Option<string>[] {
  return types.map((type) => ({ text: type.typeName, value: type.typeCode }))
}
