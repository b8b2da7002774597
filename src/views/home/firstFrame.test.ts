// index.html draws the tab shell and the home overview from these files before any script runs, and fills in the
// early replies: the files must stay the live screens' own markup, or the screen would jump when the app takes over.
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { EARLY_PATHS, type EarlyReply } from '@/api/early'
import { catalogue, setLang } from '@/catalogue'
import SymbolIcon from '@/components/SymbolIcon.vue'
import { FIRST_FRAMES } from '@/shell/firstFrame'
import { withStandIns } from '@/test/firstFrame'
import TabShell from '@/views/Index.vue'
import HomeRow from './components/HomeRow.vue'
import { fillHomeFrame } from './firstFrame'
import HomeOverview from './Index.vue'
import { onlineRate, readCount } from './onlineRate'

/**
 * vi.mock calls are moved above the imports, so the function their factories share has to be
 * hoisted with them to exist in time. Its promise stays pending, which holds the live overview at
 * its starting state, the one the drawn frame has to match.
 */
const { never } = vi.hoisted(() => ({ never: () => new Promise<never>(() => undefined) }))
vi.mock('@/api/cabinets', () => ({ getDeviceStatusInfo: never, getDeviceAlarmInfo: never }))
vi.mock('@/api/alarms', () => ({ getAlarmList: never }))
// The factory replaces the whole module, so the constant is supplied next to the request function.
vi.mock('@/api/tasks', () => ({ WORK_ORDER: '工单', getTaskList: never }))

// fillHomeFrame reads the replies from window and drawFrame leaves its element in the body, so
// both are cleared or they would reach the next test.
afterEach(() => {
  document.body.innerHTML = ''
  window.__earlyReplies = undefined
  setLang('en')
})

describe('the home first frame', () => {
  it.each(['en', 'zh'])('is the live tab shell and overview in "%s"', async (lang) => {
    // The language reaches the mounted screens through storage alone here, so it is stored before
    // the mount.
    localStorage.setItem('lang', lang)
    setActivePinia(createPinia())
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: TabShell, children: [{ path: 'home', component: HomeOverview }] }],
    })
    // Awaited before the mount so that the first render already has the nested route: the shell
    // with the overview inside it.
    await router.push('/home')
    const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [catalogue, router] }, attachTo: document.body })
    await flushPromises()
    // The Record type asks for one component per scope mark, so a mark added to FIRST_FRAMES fails
    // the type check until it is listed here.
    const marks: Record<keyof typeof FIRST_FRAMES.home.scopes, unknown> = {
      'data-v-tab-shell': TabShell,
      'data-v-home': HomeOverview,
      'data-v-home-row': HomeRow,
      'data-v-symbol-icon': SymbolIcon,
    }
    const html = withStandIns(wrapper.html({ raw: true }), marks)
    expect(html).toContain('data-v-home')
    await expect(`${html}\n`).toMatchFileSnapshot(`./firstFrame.${lang}.html`)
    wrapper.unmount()
  })
})

describe('filling the home first frame', () => {
  function drawFrame(): Element {
    const frame = document.createElement('div')
    frame.innerHTML = readFileSync(`${import.meta.dirname}/firstFrame.en.html`, 'utf8')
    document.body.append(frame)
    return frame
  }

  // each as the early requests keep it: the reply and its body read as JSON
  function early(bodies: Record<string, unknown>): void {
    // fillHomeFrame looks at the values and matches their own path, not the key, so the path is
    // given in both places.
    window.__earlyReplies = Object.fromEntries(
      Object.entries(bodies).map(([path, body]): [string, EarlyReply] => [
        path,
        { path, reply: Promise.resolve(new Response()), body: Promise.resolve(body), abort: () => undefined },
      ]),
    )
  }

  // This status is the one inside the JSON body, which fillHomeFrame compares with 200; the HTTP
  // status plays no part.
  const envelope = (data: unknown, status = 200) => ({ status, data, message: '' })
  // The rate's text takes in the "%" nested after it, and the counts come in document order:
  // total, alarm, online, offline.
  const shown = (frame: Element) => ({
    name: frame.querySelector('.home__name')?.textContent,
    rate: frame.querySelector('[data-test="online-rate"]')?.textContent,
    counts: [...frame.querySelectorAll('.home__tile-count')].map((c) => c.textContent),
  })

  it('shows the name, the rate and the counts, as texts', async () => {
    const frame = drawFrame()
    early({
      [EARLY_PATHS.permission]: envelope({ userName: '<b>admin</b>', butPermission: [] }),
      [EARLY_PATHS.deviceStatus]: envelope({ onlineCount: '34', unOnlineCount: 6 }),
      [EARLY_PATHS.deviceAlarm]: envelope({ totalCount: 40, alarmCount: 3 }),
    })
    // settles once all is put in
    await fillHomeFrame(window, frame, EARLY_PATHS, onlineRate, readCount)
    // 34 of 34 + 6 devices gives 0.85, hence "85%".
    expect(shown(frame)).toEqual({ name: '<b>admin</b>', rate: '85%', counts: ['40', '3', '34', '6'] })
    expect(frame.querySelector('.home__name b')).toBeNull()
  })

  it.each([
    ['a refusal', envelope(null, 401)],
    ['a body that is not JSON', undefined],
    ['data null', envelope(null)],
  ])('leaves the frame as it is drawn after %s', async (_, reply) => {
    const frame = drawFrame()
    // No alarm reply is given at all, so whenData returns undefined for it and Promise.all takes
    // that as settled. The good permission reply shows that one failed reply does not hold back
    // another.
    early({ [EARLY_PATHS.deviceStatus]: reply, [EARLY_PATHS.permission]: envelope({ userName: 'admin' }) })
    await fillHomeFrame(window, frame, EARLY_PATHS, onlineRate, readCount)
    expect(shown(frame)).toEqual({ name: 'admin', rate: '0%', counts: ['0', '0', '0', '0'] })
  })
})
