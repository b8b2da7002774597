import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { showFailToast } from 'vant'
import { catalogue } from '@/catalogue'
import { goTo } from '@/shell/navigation'
import { useUserStore } from '@/store/user'
import Workbench from './Index.vue'

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showFailToast: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn() }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showFailToast).mockClear()
  vi.mocked(goTo).mockClear()
})

async function tapEveryTile(permissions: string[]): Promise<{ label: string; opened: unknown; refused: boolean }[]> {
  useUserStore().SET_BUTPERMISSION(permissions)
  const wrapper = mount(Workbench, { global: { plugins: [catalogue] } })
  const outcomes = []
  for (const tile of wrapper.findAll('button')) {
    vi.mocked(goTo).mockClear()
    vi.mocked(showFailToast).mockClear()
    await tile.trigger('click')
    outcomes.push({
      label: tile.text(),
      opened: vi.mocked(goTo).mock.calls[0]?.[0],
      refused: vi.mocked(showFailToast).mock.calls[0]?.[0] === 'No permission',
    })
  }
  wrapper.unmount()
  return outcomes
}

describe('workbench', () => {
  it('opens each list by its route name for a user with all four permissions', async () => {
    expect(await tapEveryTile(['device', 'alarm', 'orders', 'patrol'])).toEqual([
      { label: 'Device', opened: { name: 'device' }, refused: false },
      { label: 'Alarm', opened: { name: 'alarm' }, refused: false },
      { label: 'WorkCard', opened: { name: 'orders' }, refused: false },
      { label: 'Inspect', opened: { name: 'patrol' }, refused: false },
    ])
  })

  it.each([
    [['patrol'], [true, true, true, false]],
    [['alarm', 'orders'], [true, false, false, true]],
    [['device', 'alarm', 'patrol'], [false, false, true, false]],
    [[], [true, true, true, true]],
  ])('with %j refuses the tiles %j with the permission toast and stays', async (permissions, refusedTiles) => {
    const outcomes = await tapEveryTile(permissions)
    expect(outcomes.map((o) => o.refused)).toEqual(refusedTiles)
    expect(outcomes.filter((o) => o.refused).every((o) => o.opened === undefined)).toBe(true)
  })
})
