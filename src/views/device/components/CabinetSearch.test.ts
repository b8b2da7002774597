/*
 * Mounts the search box over a table of three cabinets and drives it as a user would: text typed,
 * the clear mark, a suggestion or the Enter key. Each test starts from typed, which returns the
 * mounted box with a way to read its suggestions, and unmounts the box at its end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Cabinet } from '@/api/cabinetList'
import { setLang } from '@/catalogue'
import { tableOf } from '../cabinetTable'
import CabinetSearch from './CabinetSearch.vue'

const cabinet = (deviceCode: string, deviceName: string): Cabinet => ({
  cabinetId: 1, deviceId: 1, deviceCode, deviceName, cabinetType: 1, deptName: '', siteName: '', siteCode: 'S', address: '', online: 1,
})
const table = tableOf([cabinet('GC-1', 'Keyuan Rd 01'), cabinet('GC-2', 'Keyuan Rd 02'), cabinet('GC-3', 'Xili 1')])

// the test page lays nothing out: the suggestion list is given a height, so that its rows are drawn
beforeAll(() => vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400))
// Gives clientHeight its real getter back, as the spy sits on the prototype that every element
// shares.
afterAll(() => vi.restoreAllMocks())

async function typed(text: string) {
  setLang('en')
  // An element takes the focus only when it is in the document, and the Enter test reads
  // document.activeElement; hence the attachment to the body.
  const wrapper = mount(CabinetSearch, { props: { table }, attachTo: document.body })
  const input = wrapper.get('input')
  input.element.focus()
  await input.setValue(text)
  // A function, not a list, so that each call reads the suggestions drawn at that moment.
  const offered = () => wrapper.findAll('[role="option"]').map((option) => option.text())
  return { wrapper, input, offered }
}

describe('the cabinet map search box', () => {
  it('its clear mark empties the text and offers every cabinet again, the box still in use', async () => {
    const { wrapper, input, offered } = await typed('Xili')
    expect(offered()).toEqual(['Xili 1'])
    await wrapper.get('.cabinet-search__clear').trigger('click')
    expect(input.element.value).toBe('')
    expect(offered()).toEqual(['Keyuan Rd 01', 'Keyuan Rd 02', 'Xili 1'])
    // The mark stays in the page and is merely hidden: get would throw if it were gone.
    expect(wrapper.get('.cabinet-search__clear').isVisible()).toBe(false)
    wrapper.unmount()
  })

  it('a chosen suggestion fills the box, closes the list and is handed on', async () => {
    const { wrapper, input, offered } = await typed('Keyuan')
    await wrapper.findAll('[role="option"]')[1].trigger('click')
    expect(input.element.value).toBe('Keyuan Rd 02')
    expect(offered()).toEqual([])
    expect(wrapper.emitted('choose')).toEqual([[1]])
    wrapper.unmount()
  })

  it("the keyboard's search key puts the keyboard away and the list with it", async () => {
    const { wrapper, input, offered } = await typed('Keyuan')
    expect(offered()).toHaveLength(2)
    await input.trigger('keypress', { key: 'Enter' })
    expect(document.activeElement).not.toBe(input.element)
    expect(offered()).toEqual([])
    wrapper.unmount()
  })
})
