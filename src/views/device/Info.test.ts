import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getCabinetBeanById, getCabinetTypesByCode, type DeviceTypeEntry } from '@/api/cabinets'
import { catalogue, setLang } from '@/catalogue'
import { useDeviceStore } from '@/store/device'
import CabinetDetail from './Info.vue'

vi.mock('@/api/cabinets', () => ({ getCabinetBeanById: vi.fn(), getCabinetTypesByCode: vi.fn() }))
vi.mock('@/shell/navigation', () => ({ goBack: vi.fn() }))

// each panel shows what it was given and counts its own starts and ends
const started: string[] = []
const ended: string[] = []
// vi.mock is hoisted above the arrays, so the factory may use them only inside setup and the hook,
// which run once a panel is mounted.
vi.mock('./components/info.vue', () => ({
  default: defineComponent({
    props: {
      deviceCode: { type: String, required: true },
      deviceType: { type: String, required: true },
      cabinetInfo: { type: Object, default: null },
      alarmStatus: { type: [Number, String], default: null },
      swipeIndex: Boolean,
    },
    setup(props) {
      started.push(props.deviceCode)
      // The hook fires when the panel's root element is removed. A panel reused with new props
      // would leave no entry in the ended list. String() makes a null alarm status show as "null".
      return () => h('div', { class: 'panel', onVnodeBeforeUnmount: () => ended.push(props.deviceCode) },
        `${props.deviceType}/${props.deviceCode}/${String(props.alarmStatus)}/${props.swipeIndex}`)
    },
  }),
}))

const ok = <T,>(data: T) => Promise.resolve(data)
const types: DeviceTypeEntry[] = [
  { typeCode: 'POWER', typeName: 'Power supply', alarmStatus: 1, deviceList: [{ deviceName: 'PS 1', deviceCode: 'PS1' }] },
  { typeCode: 'BATTERY', typeName: 'Battery', alarmStatus: 0, deviceList: [{ deviceName: 'BT 1', deviceCode: 'BT1' }, { deviceName: 'BT 2', deviceCode: 'BT2' }] },
  { typeCode: 'UPS', typeName: 'UPS', deviceList: [] },
  { typeCode: 'AIR', typeName: 'Air conditioner', deviceList: [] },
]

beforeEach(() => {
  // A new store for each test; it must be active before useDeviceStore is called below.
  setActivePinia(createPinia())
  setLang('en')
  // The panels hold on to these very arrays, so they are emptied in place.
  started.length = 0
  ended.length = 0
  Object.assign(useDeviceStore(), { deviceId: 10001, deviceName: 'Keyuan Rd 01', deviceCode: 'GC-0001' })
  vi.mocked(getCabinetBeanById).mockReturnValue(ok({ site: { siteName: 'Keyuan' } }))
  vi.mocked(getCabinetTypesByCode).mockReturnValue(ok(types))
})

async function mountDetail() {
  const wrapper = mount(CabinetDetail, { global: { plugins: [catalogue] } })
  // Lets the resolved requests and the redraw they cause finish before anything is asserted.
  await flushPromises()
  return wrapper
}
const panels = (wrapper: Awaited<ReturnType<typeof mountDetail>>) => wrapper.findAll('.panel').map((p) => p.text())
/**
 * Matches the whole chip text; an unknown name gives undefined, and the test then fails at the
 * click.
 */
const chip = (wrapper: Awaited<ReturnType<typeof mountDetail>>, name: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!

describe('cabinet detail', () => {
  it('asks for both records at once, puts its own chip first and shows the cabinet page', async () => {
    const wrapper = await mountDetail()
    expect(getCabinetBeanById).toHaveBeenCalledWith(10001)
    expect(getCabinetTypesByCode).toHaveBeenCalledWith('GC-0001')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['Cabinet information', 'Power supply', 'Battery', 'UPS', 'Air conditioner'])
    expect(chip(wrapper, 'Cabinet information').attributes('aria-selected')).toBe('true')
    // The cabinet's own page uses 'info' as both type and code and has no alarm status.
    expect(panels(wrapper)).toEqual(['info/info/null/true'])
    expect(wrapper.findAll('.device-detail__dot')).toHaveLength(0)
  })

  it('gives each device of a kind a page with the kind\'s alarm flag, dots only for more than one, and replaces every panel on another kind', async () => {
    const wrapper = await mountDetail()
    await chip(wrapper, 'Power supply').trigger('click')
    await flushPromises()
    expect(panels(wrapper)).toEqual(['POWER/PS1/1/true'])
    expect(wrapper.findAll('.device-detail__dot')).toHaveLength(0)

    await chip(wrapper, 'Battery').trigger('click')
    await flushPromises()
    // Both pages carry the kind's flag 0, and only the first is the one in view.
    expect(panels(wrapper)).toEqual(['BATTERY/BT1/0/true', 'BATTERY/BT2/0/false'])
    expect(wrapper.findAll('.device-detail__dot')).toHaveLength(2)
    // The battery pages are still mounted here, so only the two panels left behind have ended.
    expect(ended).toEqual(['info', 'PS1'])

    await chip(wrapper, 'Cabinet information').trigger('click')
    await flushPromises()
    expect(panels(wrapper)).toEqual(['info/info/null/true'])
    expect(ended).toEqual(['info', 'PS1', 'BT1', 'BT2'])
  })

  // Power supply is opened first, so there is a device page that has to go when the empty kind is
  // chosen.
  it.each(['UPS', 'Air conditioner'])('shows no page at all under %s, whose device list is empty or missing', async (name) => {
    const wrapper = await mountDetail()
    await chip(wrapper, 'Power supply').trigger('click')
    await chip(wrapper, name).trigger('click')
    await flushPromises()
    expect(panels(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('None Device')
    expect(ended).toEqual(['info', 'PS1'])
  })

  it('keeps the pages of a kind chosen before the cabinet details arrive', async () => {
    let answer!: () => void
    // The promise callback runs at once, so answer is assigned before the test calls it.
    vi.mocked(getCabinetBeanById).mockReturnValue(new Promise((resolve) => (answer = () => resolve({}))))
    const wrapper = await mountDetail()
    // The cabinet page waits for the details, while the chips depend only on the device types.
    expect(panels(wrapper)).toEqual([])
    await chip(wrapper, 'Power supply').trigger('click')
    // The details arrive after the choice and must not bring the cabinet page back over it.
    answer()
    await flushPromises()
    expect(panels(wrapper)).toEqual(['POWER/PS1/1/true'])
  })

  // The reverse order: the details are there and draw the cabinet page, while the chips wait for
  // the types. An empty answer still adds the cabinet's own chip.
  it('before the device types arrive shows no chips but the cabinet page; a cabinet without devices has only its own chip', async () => {
    let answer!: () => void
    vi.mocked(getCabinetTypesByCode).mockReturnValue(new Promise((resolve) => (answer = () => resolve([]))))
    const wrapper = await mountDetail()
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(panels(wrapper)).toEqual(['info/info/null/true'])
    answer()
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['Cabinet information'])
  })
})
