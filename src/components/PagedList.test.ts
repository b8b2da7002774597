/*
 * Drives the list component together with the real usePagedList, scripting only the replies. No
 * test calls `load`: the mounted list asks for its first page itself, and the tests then read the
 * kit's error, finished and empty elements.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { catalogue } from '@/catalogue'
import { usePagedList } from '@/composables/usePagedList'
import type { Page } from '@/api/decode'
import PagedList from './PagedList.vue'

/** A list screen over replies the test scripts: each entry a page, or 'fail'. */
function screen(replies: (Page<string> | 'fail')[]) {
  const sent: number[] = []
  return defineComponent({
    setup() {
      const pager = usePagedList<string, object>({
        query: () => ({}),
        fetch: ({ curPage }) => {
          sent.push(curPage)
          const reply = replies.shift()
          // A script that has run out rejects too, so an unexpected extra request shows up as a
          // failed page.
          if (!reply || reply === 'fail') return Promise.reject(new Error('failed'))
          return Promise.resolve(reply)
        },
      })
      return () => h(PagedList<string>, { pager, empty: 'app.list.noAlarms' }, { default: ({ item }: { item: string }) => h('p', { class: 'row' }, item) })
    },
  })
}

describe('PagedList', () => {
  it('loads on its own, ends with the end text, and a failed page shows a retry line that loads it again', async () => {
    // The total of 2 fits in the default page of 10, so the one good page also finishes the list.
    const replies: (Page<string> | 'fail')[] = ['fail', { list: ['a', 'b'], total: 2 }]
    const wrapper = mount(screen(replies), { global: { plugins: [catalogue] }, attachTo: document.body })
    await flushPromises()
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('Loading failed. Tap to try again')
    // The failure left the pager on page 1, so the tap takes the script's second entry.
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
    expect(wrapper.find('.van-list__finished-text').text()).toBe("There's no more")
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    // Takes the list out of document.body and ends the pager's scope, which drops its reconnect
    // listener.
    wrapper.unmount()
  })

  it('says what is empty when the first page brings no record, in place of the end text', async () => {
    // A total of 0 finishes the list at once, so the end text would be due if the empty notice did
    // not replace it.
    const wrapper = mount(screen([{ list: [], total: 0 }]), { global: { plugins: [catalogue] }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.get('.van-empty__description').text()).toBe('No alarms to show')
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
    wrapper.unmount()
  })
})
