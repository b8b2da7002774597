import { describe, expect, it } from 'vitest'
import { areaOptions, siteOptions, typeOptions, type AreaNode } from './lookups'

const node = (deptId: number, deptName: string, subBeanList?: AreaNode[] | null): AreaNode => ({ nodeBean: { deptId, deptName }, subBeanList })

describe('option building', () => {
  it.each<[string, Parameters<typeof areaOptions>[0], [string, number][]]>([
    ['a single node: itself, then its direct children only', node(1, 'City', [node(2, 'East', [node(3, 'Deep')]), node(4, 'West')]), [['City', 1], ['East', 2], ['West', 4]]],
    ['a list: each node followed by its children', [node(1, 'A', [node(2, 'A1')]), node(5, 'B', null)], [['A', 1], ['A1', 2], ['B', 5]]],
    ['an empty reply', null, []],
    ['an empty list', [], []],
  ])('areas, %s', (_case, data, expected) => {
    expect(areaOptions(data).map((o) => [o.text, o.value])).toEqual(expected)
  })

  it('sites and types: one entry is a list of one, text and value from their fields', () => {
    expect(siteOptions({ siteName: 'North', siteCode: 'S1' })).toEqual([{ text: 'North', value: 'S1' }])
    expect(siteOptions([])).toEqual([])
    expect(siteOptions(null)).toEqual([])
    expect(typeOptions([{ typeName: 'UPS', typeCode: 'UPS' }, { typeName: 'Camera', typeCode: 'CAMERA' }])).toEqual([
      { text: 'UPS', value: 'UPS' },
      { text: 'Camera', value: 'CAMERA' },
    ])
  })
})
