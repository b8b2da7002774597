// The first frames index.html draws before any script runs: a screen's live markup in each language, from
// firstFrame.<lang>.html beside the screen (its test keeps those files in step), with stand-ins for the styles'
// scope marks that the build replaces with its own. The app removes the frame once the live screen stands.

/** The element holding the frames. */
export const FIRST_FRAME_ID = 'first-frame'

export interface FirstFrame {
  /** The screens drawn, whose chunks' styles the frame carries. */
  modules: string[]
  /** Where firstFrame.<lang>.html sits. */
  dir: string
  /** Stand-in scope mark → the class whose scoped style carries the component's real mark. */
  scopes: Record<string, string>
}

/** Without a session: the login screen; with one, starting at the home overview: the tab shell and the overview. */
export const FIRST_FRAMES = {
  login: {
    modules: ['src/views/login/Index.vue'],
    dir: 'src/views/login',
    scopes: { 'data-v-login': 'login', 'data-v-symbol-icon': 'symbol-icon' },
  },
  home: {
    modules: ['src/views/Index.vue', 'src/views/home/Index.vue'],
    dir: 'src/views/home',
    scopes: { 'data-v-tab-shell': 'tab-shell', 'data-v-home': 'home', 'data-v-home-row': 'home-row', 'data-v-symbol-icon': 'symbol-icon' },
  },
} satisfies Record<string, FirstFrame>

declare global {
  interface Window {
    /** Set by index.html when it draws a frame that fills in: settles once that frame is complete. */
    __firstFrameDrawn?: Promise<void>
  }
}

/**
 * Settles once the drawn frame has put in its early replies (`filled`), or once the entry's code has arrived if that
 * comes first: the app's code and the first screen's files wait for it, so that their work on the main thread
 * never holds back the paint of what the frame shows, and never waits longer than the code itself would. Runs
 * inline in index.html, so it names nothing outside itself and its arguments.
 */
export function frameDrawn(win: Window, filled: Promise<void>): Promise<void> {
  return new Promise((done) => {
    const settle = (): void => done()
    filled.then(settle, settle)
    // the entry's preload, the only one the page names before its scripts add theirs
    const entry = win.document.querySelector<HTMLLinkElement>('link[rel="modulepreload"]')
    if (!entry) return
    entry.addEventListener('load', settle)
    entry.addEventListener('error', settle)
    if (win.performance.getEntriesByName(entry.href).length) settle()
  })
}
