/*
 * Mounts the entry history screen over a mocked task API and a fixed route query, then checks what
 * it renders. Each test hands its groups to mountWith, which sets the reply, mounts the screen and
 * waits for pending promises before returning the wrapper. The hook before each test empties the
 * document body and resets the mock, so neither markup nor call counts carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getTaskTrajectoryList, type EntryRecord, type TraceGroup } from '@/api/tasks'
import { catalogue, setLang } from '@/catalogue'
import ViewEntry from './ViewEntry.vue'

vi.mock('@/shell/navigation', () => ({ goBack: vi.fn() }))
vi.mock('@/api/tasks', () => ({ getTaskTrajectoryList: vi.fn() }))
vi.mock('vue-router', () => ({ useRoute: () => ({ query: { deviceId: '7', taskIdP: '42', deviceName: 'Battery 1' } }) }))

/**
 * The day comes from the length of taskNum: 'A', 'B' and 'C' all give 2026-12-01 08:00:00, so
 * sorting by start time could not produce the orders expected below. An entry's own fields are
 * spread last and override the empty defaults.
 */
const group = (taskNum: string, entries: Partial<EntryRecord>[] = []): TraceGroup => ({
  startTime: `2026-12-0${taskNum.length} 08:00:00`,
  taskType: '工单',
  taskNum,
  taskName: `Task ${taskNum}`,
  releaseName: 'admin',
  trajectoryVOs: entries.map((entry) => ({ createTime: '', createName: '', picAnnexList: [], videoAnnexList: [], audioAnnexList: [], ...entry })),
})

async function mountWith(list: TraceGroup[]) {
  // The reply must be in place before mounting, because the screen asks for its list without
  // further action from the test.
  vi.mocked(getTaskTrajectoryList).mockResolvedValue(list)
  const wrapper = mount(ViewEntry, { global: { plugins: [catalogue] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const headings = (wrapper: Awaited<ReturnType<typeof mountWith>>) => wrapper.findAll('.view-entry__line:first-of-type').map((l) => l.text())

beforeEach(() => {
  setLang('en')
  vi.mocked(getTaskTrajectoryList).mockReset()
  document.body.innerHTML = ''
})

describe('entry history', () => {
  it('asks once for the device under the task and shows the groups reversed first, as delivered after the second choice', async () => {
    const wrapper = await mountWith([group('A'), group('B'), group('C')])
    // Comparing the whole call list fixes the count as well as the order of the arguments: the
    // device first, then the task.
    expect(vi.mocked(getTaskTrajectoryList).mock.calls).toEqual([['7', '42']])
    expect(headings(wrapper)).toEqual(['source:工单 C', 'source:工单 B', 'source:工单 A'])

    // The second radio turns C, B, A into A, B, C; the call count still being 1 shows that the
    // list is reordered without asking again.
    await wrapper.findAll('.van-radio')[1].trigger('click')
    expect(headings(wrapper)).toEqual(['source:工单 A', 'source:工单 B', 'source:工单 C'])
    expect(getTaskTrajectoryList).toHaveBeenCalledTimes(1)
  })

  it('shows the empty state for an empty list and no radios', async () => {
    const wrapper = await mountWith([])
    expect(wrapper.find('.van-empty').text()).toContain('No data')
    expect(wrapper.find('.van-radio').exists()).toBe(false)
  })

  it('shows an entry bare without attachments, each medium only when present, and unsafe addresses never', async () => {
    const wrapper = await mountWith([
      group('A', [
        { createTime: '2026-12-01 09:00:00', createName: 'worker', remark: '' },
        {
          createTime: '2026-12-01 10:00:00',
          createName: 'worker',
          remark: 'Shelf cleaned',
          picAnnexList: ['http://h/files/1.png', 'javascript:alert(1)', 'http://h/files/2.png'],
          videoAnnexList: ['http://h/files/v.mp4'],
          audioAnnexList: ['http://h/files/a.wav'],
        },
      ]),
    ])
    const [bare, full] = wrapper.findAll('.view-entry__entry')
    // The exact text shows that an empty remark adds nothing to the entry.
    expect(bare.text()).toBe('2026-12-01 09:00:00Operator:worker')
    expect(bare.findAll('img, video, audio')).toHaveLength(0)
    // Three addresses went in, and the one with the javascript: scheme gets no thumbnail, which
    // leaves two.
    expect(full.findAll('.view-entry__pictures .van-image')).toHaveLength(2)
    expect(full.find('video').attributes()).toMatchObject({ src: 'http://h/files/v.mp4', controls: '' })
    expect(full.find('video').attributes('autoplay')).toBeUndefined()
    expect(full.find('audio').attributes('src')).toBe('http://h/files/a.wav')
    expect(full.text()).toContain('Shelf cleaned')
  })

  it('previews only the tapped thumbnail', async () => {
    const wrapper = await mountWith([
      group('A', [{ createTime: 't', createName: 'w', picAnnexList: ['http://h/1.png', 'http://h/2.png', 'http://h/3.png'] }]),
    ])
    await wrapper.findAll('.view-entry__pictures .van-image')[1].trigger('click')
    await flushPromises()
    // The search covers the whole document, so the preview is found even when it is rendered
    // outside the wrapper's element.
    const shown = [...document.querySelectorAll('.van-image-preview .van-image__img')].map((img) => img.getAttribute('src'))
    expect(shown).toEqual(['http://h/2.png'])
  })
})
