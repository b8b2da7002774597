/*
 * Mounts the real login screen over the real HTTP client and user store, with fetch and the
 * navigation functions replaced. Each test sets storage and the answer first, then mounts, fills
 * and submits, and reads the outcome from the markup, localStorage and the recorded calls. The
 * setup before each test rebuilds the store and restarts the client, because the session and the
 * client live outside the component.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { catalogue, setLang } from '@/catalogue'
import { noteSessionExpired, startHttpClient } from '@/api/http'
import { httpSession } from '@/store/user'
import { setToken } from '@/api/session'
import { installErrorSilencer } from '@/shell/errors'
import { arrive, goTo } from '@/shell/navigation'
import { SLOW_WAIT_MS } from '@/shell/useSlowWait'
import Login from '@/views/login/Index.vue'

// arrive gives back a resolved promise, so code that awaits the navigation after a login can go
// on.
vi.mock('@/shell/navigation', () => ({ goTo: vi.fn(), goBack: vi.fn(), arrive: vi.fn(() => Promise.resolve()) }))

const fetchMock = vi.fn<typeof fetch>()

/**
 * The HTTP status stays 200 and the given status travels in the body. A new Response is built per
 * call because a body can be read only once.
 */
function answer(status: number, data: unknown = null): void {
  fetchMock.mockImplementation(() => Promise.resolve(new Response(JSON.stringify({ status, data, message: '' }))))
}

function mountLogin() {
  // as in the app: a failed request that the screen awaited stays out of the console
  const silencer = { install: (app: App) => installErrorSilencer(app) }
  return mount(Login, { global: { plugins: [catalogue, silencer] }, attachTo: document.body })
}

async function fill(wrapper: ReturnType<typeof mountLogin>, userName: string, password: string): Promise<void> {
  await wrapper.get('input[name="userName"]').setValue(userName)
  await wrapper.get('input[name="password"]').setValue(password)
}

/**
 * The flush lets validation, the request and the re-render finish before a test looks at the
 * screen.
 */
async function submit(wrapper: ReturnType<typeof mountLogin>): Promise<void> {
  await wrapper.get('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  setLang('en')
  setActivePinia(createPinia())
  // mockReset drops the answer as well as the calls, so a test that expects a request sets its own
  // answer.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  vi.mocked(goTo).mockClear()
  vi.mocked(arrive).mockClear()
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: {} }] })
  // Comes after setActivePinia and the fetch stub, so that the client starts with this test's
  // store and the fake fetch in place.
  startHttpClient({ router, session: httpSession() })
})

describe('login screen', () => {
  it.each([
    ['en', ['Please enter User', 'Please enter Password'], 'Sign in'],
    ['zh', ['请输入用户名', '请输入密码'], '登 录'],
  ])('with the stored language "%s", shows both messages on an empty submit and sends nothing', async (lang, messages, button) => {
    localStorage.setItem('lang', lang)
    const wrapper = mountLogin()
    expect(wrapper.get('button[type="submit"]').text()).toBe(button)
    await submit(wrapper)
    expect(wrapper.findAll('.van-field__error-message').map((m) => m.text())).toEqual(messages)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('stores "en" when no language is stored', () => {
    mountLogin()
    expect(localStorage.getItem('lang')).toBe('en')
  })

  it('logs in with the trimmed name, remembers it as typed, and opens "/home"', async () => {
    answer(200, 'tok')
    const wrapper = mountLogin()
    await fill(wrapper, '  admin ', 'admin123')
    await submit(wrapper)

    // The second argument of the latest fetch call is its init object, whose body holds the form
    // fields. The request carries the trimmed name while storage keeps the spaces.
    const body = fetchMock.mock.lastCall![1]!.body as URLSearchParams
    expect(body.get('userName')).toBe('admin')
    expect(localStorage.getItem('sitename2')).toBe('  admin ')
    expect(localStorage.getItem('sitename')).toBeNull()
    expect(localStorage.getItem('isApp')).toBe('yes')
    expect(localStorage.getItem('Authorization')).toBe('tok')
    expect(arrive).toHaveBeenCalledWith('/home')
  })

  it('writes sitename as well when sitechecked holds "true"', async () => {
    // Stored before the mount; without it the login above leaves sitename unset.
    localStorage.setItem('sitechecked', 'true')
    answer(200, 'tok')
    const wrapper = mountLogin()
    await fill(wrapper, 'worker', 'worker123')
    await submit(wrapper)
    expect(localStorage.getItem('sitename')).toBe('worker')
  })

  it('says the session ran out when that brought it, and only then', () => {
    noteSessionExpired()
    const after = mountLogin()
    expect(after.get('[role="status"]').text()).toBe('Your session has expired. Please sign in again.')
    after.unmount()
    // The first mount uses up the note, so a second one without a new expiry shows no status line.
    expect(mountLogin().find('[role="status"]').exists()).toBe(false)
  })

  it('stays as it was, fields filled and no message, when the back end refuses', async () => {
    // The spy is set before the mount, and the silencer plugin is what keeps the rejected login
    // out of the console.
    const error = vi.spyOn(console, 'error')
    answer(500)
    const wrapper = mountLogin()
    await fill(wrapper, 'admin', 'wrong')
    await submit(wrapper)
    expect(arrive).not.toHaveBeenCalled()
    // The name is remembered only after a login that succeeded.
    expect(localStorage.getItem('sitename2')).toBeNull()
    expect((wrapper.get('input[name="password"]').element as HTMLInputElement).value).toBe('wrong')
    expect(wrapper.find('.van-field__error-message').exists()).toBe(false)
    expect(error).not.toHaveBeenCalled()
  })

  it('while the back end stays silent: busy, then after 15 s the offer to try again, and a second tap sends again', async () => {
    // Just these two functions are faked: the test drives the slow wait by hand while other
    // scheduling runs for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fetchMock.mockImplementation(() => new Promise<never>(() => undefined))
    const wrapper = mountLogin()
    const button = () => wrapper.get('button[type="submit"]')
    await fill(wrapper, 'admin', 'admin123')
    await submit(wrapper)
    expect(button().classes()).toContain('van-button--loading')
    // A submit during the busy time is dropped, so the count stays at one request.
    await submit(wrapper)
    expect(fetchMock).toHaveBeenCalledOnce()

    vi.advanceTimersByTime(SLOW_WAIT_MS)
    // Advancing the clock runs the timer callback at once, but Vue updates the markup later, so a
    // flush is needed before reading it.
    await flushPromises()
    expect(button().classes()).not.toContain('van-button--loading')
    expect(wrapper.get('[role="status"]').text()).toBe('No answer from the server yet. You can try again.')
    await submit(wrapper)
    // The first request is still pending here; the retry goes out beside it and takes the offer
    // off the screen again.
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    vi.useRealTimers()
  })

  it('toggles the password between masked and shown with the eye glyph', async () => {
    const wrapper = mountLogin()
    // Both are functions so that each check queries the markup anew after the click.
    const input = () => wrapper.get('input[name="password"]')
    const eye = () => wrapper.get('.login__eye use').attributes('href')
    expect([input().attributes('type'), eye()]).toEqual(['password', '#icon-bukejian'])
    await wrapper.get('.login__eye').trigger('click')
    expect([input().attributes('type'), eye()]).toEqual(['text', '#icon-kejian'])
    await wrapper.get('.login__eye').trigger('click')
    expect([input().attributes('type'), eye()]).toEqual(['password', '#icon-bukejian'])
  })

  it('opens "/setUp" at once when a token is held', () => {
    // The token is held before the mount, since the redirect is expected with no tap and no flush
    // in between.
    setToken('held')
    mountLogin()
    expect(goTo).toHaveBeenCalledWith('/setUp')
  })
})
