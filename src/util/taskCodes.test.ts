/*
 * Checks the texts and colour classes of task codes in both languages, with codes given as
 * numbers, as digit texts and as values that are no code. Each row asserts in English first and
 * then switches the shared language to Chinese.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLang } from '@/catalogue'
import { filterOrderStatus, filterOrderType, filterStatusColor } from './taskCodes'

// Every row ends in Chinese, so without this reset the next row's English expectation would fail.
afterEach(() => setLang('en'))

describe('task code display', () => {
  // Only the leading '5,' is cut off, so the second comma in '5,a,b' stays in the description.
  it.each<[unknown, string, string]>([
    [1, 'Install', '安装'],
    ['3', 'Dismantle', '拆除'],
    [4, 'Fault', '故障'],
    [2, '--', '--'],
    ['5', 'Other', '其他'],
    ['5,巡视', 'Other巡视', '其他巡视'],
    ['5,a,b', 'Othera,b', '其他a,b'],
    ['', '--', '--'],
    [null, '--', '--'],
    [undefined, '--', '--'],
  ])('type %j: %s / %s', (code, en, zh) => {
    expect(filterOrderType(code as string)).toBe(en)
    setLang('zh')
    expect(filterOrderType(code as string)).toBe(zh)
  })

  it.each<[unknown, string, string, string]>([
    [-1, 'Unpublished', '未发布', 'status1'],
    [0, 'NotStarted', '未开始', 'status2'],
    [1, 'InProgress', '进行中', 'status4'],
    [2, 'Suspend', '中止', 'status3'],
    ['3', 'Complete', '完成', 'status8'],
    [4, 'Failed', '未通过', 'status6'],
    ['5', 'ToBeAccepted', '待验收', 'status5'],
    [6, 'TimeOut', '已超时', 'status7'],
    [7, '--', '--', ''],
    [9, '--', '--', ''],
    [null, '--', '--', ''],
    ['x', '--', '--', ''],
  ])('status %j: %s / %s, class %j', (code, en, zh, colour) => {
    expect(filterOrderStatus(code as number)).toBe(en)
    expect(filterStatusColor(code as number)).toBe(colour)
    setLang('zh')
    expect(filterOrderStatus(code as number)).toBe(zh)
  })
})
