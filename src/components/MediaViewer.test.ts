/*
 * Mounts the viewer for each media kind and checks its player's attributes, then which taps close
 * it. The helper plays the parent's part of v-model, so a close really sets `show` to false.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { catalogue } from '@/catalogue'
import MediaViewer from './MediaViewer.vue'

function mountViewer(kind: 'video' | 'audio') {
  // The handler may name `wrapper` inside its own initialiser because it runs only on a later
  // event.
  const wrapper = mount(MediaViewer, {
    props: { show: true, url: 'http://h/files/a.mp4', kind, 'onUpdate:show': (show: boolean) => wrapper.setProps({ show }) },
    global: { plugins: [catalogue] },
  })
  const player = wrapper.find(kind).element as HTMLMediaElement
  // Replaced because jsdom implements no media playback; the spy also counts the calls.
  const pause = vi.spyOn(player, 'pause').mockImplementation(() => undefined)
  return { wrapper, player, pause }
}

describe('media viewer', () => {
  it.each(['video', 'audio'] as const)('shows a %s player with controls that does not start by itself', (kind) => {
    const { player } = mountViewer(kind)
    expect([player.getAttribute('src'), player.hasAttribute('controls'), player.hasAttribute('autoplay')]).toEqual(['http://h/files/a.mp4', true, false])
  })

  it('closes from the close icon and the background, pausing first, and stays open for taps on the player', async () => {
    const { wrapper, player, pause } = mountViewer('video')
    // Bubbling lets the click reach handlers on enclosing elements, as a real tap would.
    await player.dispatchEvent(new Event('click', { bubbles: true }))
    expect(wrapper.emitted('update:show')).toBeUndefined()

    await wrapper.find('.media-viewer__stage').trigger('click')
    expect(pause).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])

    // Reopened because the first close set `show` to false; call counts and emitted events keep
    // adding up.
    await wrapper.setProps({ show: true })
    await wrapper.get('button[aria-label="Close"]').trigger('click')
    expect(pause).toHaveBeenCalledTimes(2)
    expect(wrapper.emitted('update:show')).toEqual([[false], [false]])
  })
})
