// The login screen's first frame, drawn by index.html from firstFrame.<lang>.html: the stand-ins those files
// carry for the styles' scope marks, which the build replaces with its own.
export const FRAME_SCOPES = { login: 'data-v-login', symbolIcon: 'data-v-symbol-icon' } as const

/** The element holding the frame; the app removes it once the live screen stands in its place. */
export const FIRST_FRAME_ID = 'first-frame'
