/*
 * Checks how area, site and type records become drop-down options, first from ready-made records
 * and then from replies that pass through the decoders. In the reply tests a case puts the back
 * end's data in `sent.reply`, calls the lookup, and can read the request it made from `sent`.
 */
import { describe, expect, it } from 'vitest'
import { recordRequests } from '@/test/sentRequests'
import { areaOptions, getDeptSub, getSiteList, siteOptions, typeOptions, type AreaNode } from './lookups'

const sent = recordRequests()
const node = (deptId: number, deptName: string, subBeanList: AreaNode[] = []): AreaNode => ({ nodeBean: { deptId, deptName }, subBeanList })

describe('option building', () => {
  it.each<[string, AreaNode[], [string, number][]]>([
    ['a node: itself, then its direct children only', [node(1, 'City', [node(2, 'East', [node(3, 'Deep')]), node(4, 'West')])], [['City', 1], ['East', 2], ['West', 4]]],
    ['a list: each node followed by its children', [node(1, 'A', [node(2, 'A1')]), node(5, 'B')], [['A', 1], ['A1', 2], ['B', 5]]],
    ['a node without its own record: its children', [{ subBeanList: [node(2, 'A1')] }], [['A1', 2]]],
    ['no areas', [], []],
  ])('areas, %s', (_case, nodes, expected) => {
    // Order counts as well as content. In the first case flatMap takes node 1 and its direct
    // children 2 and 4; node 3 hangs under 2, one level too deep, so it is not offered.
    expect(areaOptions(nodes).map((o) => [o.text, o.value])).toEqual(expected)
  })

  it('sites and types: text and value from their fields', () => {
    expect(siteOptions([{ siteName: 'North', siteCode: 'S1' }])).toEqual([{ text: 'North', value: 'S1' }])
    expect(typeOptions([{ typeName: 'UPS', typeCode: 'UPS' }, { typeName: 'Camera', typeCode: 'CAMERA' }])).toEqual([
      { text: 'UPS', value: 'UPS' },
      { text: 'Camera', value: 'CAMERA' },
    ])
  })
})

describe('lookup replies', () => {
  it.each<[string, unknown, [string, number][]]>([
    ['one node', { nodeBean: { deptId: 1, deptName: 'City' }, subBeanList: { nodeBean: { deptId: '2', deptName: 'East' } } }, [['City', 1], ['East', 2]]],
    ['a list with an empty slot and children null', [null, { nodeBean: { deptId: 5, deptName: 'B' }, subBeanList: null }], [['B', 5]]],
    ['nothing', null, []],
  ])('the area tree as %s', async (_case, data, expected) => {
    sent.reply = data
    // The deptId sent as the text '2' must come out as the number 2, and a lone object in
    // `subBeanList` as a list of one.
    expect(areaOptions(await getDeptSub()).map((o) => [o.text, o.value])).toEqual(expected)
  })

  it('sites: one site is a list of one', async () => {
    sent.reply = { list: { siteName: 'North', siteCode: 'S1' } }
    expect(await getSiteList(3)).toEqual([{ siteName: 'North', siteCode: 'S1' }])
    // The number 3 travels in the query as text.
    expect(sent.at(-1)?.query).toEqual([['deptId', '3']])
  })
})
