// Users: the signed-in user's record and changes to their own profile.
import { send } from '@/api/http'
import { ignored, num, record, text } from '@/api/decode'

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

const userRecord = record<UserRecord>({ userName: text, userType: num, nickName: text, phone: text, permissionLevel: num })

export function getUserByUserName(userName: string): Promise<UserRecord | undefined> {
  return send('user-service/user/getUserByUserName', userRecord, { params: { userName } })
}

export function updateSysuser(change: ProfileChange): Promise<void> {
  return send('user-service/user/updateSysuser', ignored, { method: 'POST', json: change })
}
