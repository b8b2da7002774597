// Every name under which the app keeps a value on the device.

/** Local storage keys. */
export const STORAGE_KEYS = {
  /** The session token, and when it was stored. */
  token: 'Authorization',
  tokenTime: 'AuthorizationTime',
  /** A provisioned base address of the back end. */
  address: 'AddressToken',
  /** The chosen language, "en" or "zh". */
  lang: 'lang',
  /** The picked display mode. */
  displayMode: 'displayMode',
  /** The login screen's last user name, the one it remembers, and whether it remembers one. */
  lastUserName: 'sitename2',
  rememberedUserName: 'sitename',
  rememberUserName: 'sitechecked',
  /** Set once a login came from the app. */
  isApp: 'isApp',
} as const

/** Cookies. */
export const COOKIE_NAMES = {
  /** The video cloud's access token. */
  videoToken: 'ys7Token',
  /** Whether the side menu is collapsed. */
  collapsed: 'isCollapse',
} as const
