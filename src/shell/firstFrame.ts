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
