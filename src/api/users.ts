// Users: the signed-in user's record and changes to their own profile.
import { request, type Envelope } from '@/api/http'

export interface UserRecord {
  userName: string
  /** 0 is a normal administrator, anything else a super administrator. */
  userType: number
  nickName: string
  phone: string
  /** 1 read, 2 write, 3 configure; any other value has no name. */
  permissionLevel: number
}

/** One profile change: only the edited field travels, or the new password typed twice. */
export type ProfileChange =
  | { userName: string; nickName: string }
  | { userName: string; phone: string }
  | { userName: string; password: string; pswAgain: string }

export function getUserByUserName(userName: string): Promise<Envelope<UserRecord>> {
  return request<UserRecord>('user-service/user/getUserByUserName', { params: { userName } })
}

export function updateSysuser(change: ProfileChange): Promise<Envelope<unknown>> {
  return request<unknown>('user-service/user/updateSysuser', { method: 'POST', json: change })
}
