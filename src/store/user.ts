// The session in memory: token, user name, roles, button permissions, menu.
import { reactive } from 'vue'
import { defineStore } from 'pinia'
import { config } from '@/config'
import { isNetworkFailure, type HttpSession } from '@/api/http'
import { decodeAppPermission, getAppPermission, getToken, login, removeToken, setToken, type AppPermission, type MenuEntry } from '@/api/session'
import { onReconnect } from '@/offline/network'
import { discardMenuRoutes } from '@/shell/menuRoutes'
import { usePermissionStore } from '@/store/permission'
import { readonlyGetters } from '@/store/readonlyState'

export interface UserSetting {
  articlePlatform: unknown[]
}

interface UserState {
  urls: string
  user: string
  status: string
  code: string
  token: string
  name: string
  userName: string
  avatar: string
  introduction: string
  roles: (string | number)[]
  setting: UserSetting
  butPermission: string[]
  permissionList: MenuEntry[]
  permissionLevel: number | null
}

const PERMISSION_FAILED = '权限获取失败，请重试或联系管理员！'
/** The permission record kept on the phone, under the session it belongs to. */
const PERMISSION_KEY = 'permission'

export const useUserStore = defineStore('user', () => {
  const state = reactive<UserState>({
    urls: '',
    user: '',
    status: '',
    code: '',
    token: getToken() ?? '',
    name: '',
    userName: '',
    avatar: '',
    introduction: '',
    roles: [],
    setting: { articlePlatform: [] },
    butPermission: [],
    permissionList: [],
    permissionLevel: null,
  })

  function SET_TOKEN(token: string): void {
    state.token = token
  }
  function SET_INTRODUCTION(introduction: string): void {
    state.introduction = introduction
  }
  function SET_SETTING(setting: UserSetting): void {
    state.setting = setting
  }
  function SET_STATUS(status: string): void {
    state.status = status
  }
  function SET_NAME(name: string): void {
    state.name = name
  }
  function SET_USER_NAME(userName: string): void {
    state.userName = userName
  }
  function SET_AVATAR(avatar: string): void {
    state.avatar = avatar
  }
  function SET_ROLES(roles: (string | number)[]): void {
    state.roles = roles
  }
  function SET_BUTPERMISSION(butPermission: string[]): void {
    state.butPermission = butPermission
  }
  function SET_PERMISSIONLIST(permissionList: MenuEntry[]): void {
    state.permissionList = permissionList
  }
  function SET_LEVEL(permissionLevel: number | null): void {
    state.permissionLevel = permissionLevel
  }

  /** Logs in with the trimmed user name; resolves with the new session token. */
  async function LoginByUsername(userName: string, password: string): Promise<string> {
    const token = await login(userName.trim(), password)
    SET_TOKEN(token)
    setToken(token)
    return token
  }

  /**
   * Fetches the app-permission record and keeps it; resolves with the menu entries. A record that makes no sense is
   * never kept. Without a network the record last kept on this phone for this session stands in, and the back end
   * is asked again once it can be reached.
   */
  async function GetUserInfo(): Promise<MenuEntry[]> {
    const token = state.token
    let data: AppPermission | undefined
    try {
      data = await getAppPermission(token)
    } catch (error) {
      if (!isNetworkFailure(error)) throw error
      const lastSeen = await import('@/offline/lastSeen')
      // decoded again: the record may have been kept by an earlier build, before its menu was decoded as now
      data = decodeAppPermission((await lastSeen.kept<unknown>(PERMISSION_KEY, token).catch(() => undefined))?.value)
      if (!data) throw error
      const stop = onReconnect(() => {
        stop()
        if (state.token === token) void GetUserInfo().catch(() => undefined)
      })
    }
    if (!data) {
      // the notification's code and styles stay out of the first load
      await import('@/util/notify').then(({ showErrorNotification }) => showErrorNotification('失败', PERMISSION_FAILED), () => undefined)
      throw new Error(PERMISSION_FAILED)
    }
    SET_ROLES(data.roleIds)
    SET_USER_NAME(data.userName)
    SET_AVATAR(config.avatarUrl)
    SET_BUTPERMISSION(data.butPermission)
    SET_PERMISSIONLIST(data.permissionList)
    SET_LEVEL(data.permissionLevel)
    const record = data
    void import('@/offline/lastSeen').then(({ keep }) => keep(PERMISSION_KEY, token, record), () => undefined)
    return data.permissionList
  }

  // Every end of a session comes here: nothing of that user's roles or menu routes outlives it.
  function endSession(): void {
    SET_TOKEN('')
    SET_ROLES([])
    // whoever signs in next is nobody until their own record arrives: the outbox sends only for them
    SET_USER_NAME('')
    removeToken()
    discardMenuRoutes()
    usePermissionStore().SET_ROUTES([])
    // nothing seen under this session outlives it
    void import('@/offline/lastSeen').then(({ forgetAll }) => forgetAll(), () => undefined)
  }

  /** Sign-out (the request itself is sent by the settings screen). */
  async function LogOut(): Promise<void> {
    endSession()
  }

  /** Ends the session locally: failed permission fetch, expired or refused token. */
  async function FedLogOut(): Promise<void> {
    endSession()
  }

  return {
    ...readonlyGetters(state),
    SET_TOKEN,
    SET_INTRODUCTION,
    SET_SETTING,
    SET_STATUS,
    SET_NAME,
    SET_USER_NAME,
    SET_AVATAR,
    SET_ROLES,
    SET_BUTPERMISSION,
    SET_PERMISSIONLIST,
    SET_LEVEL,
    LoginByUsername,
    GetUserInfo,
    LogOut,
    FedLogOut,
  }
})

/** The session as the HTTP client sees it: whether one is held (the store), the token as stored now, and its end. */
export function httpSession(): HttpSession {
  return {
    token: () => (useUserStore().token ? getToken() : undefined),
    end: () => useUserStore().FedLogOut(),
  }
}
