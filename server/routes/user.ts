/*
 * Covers login and sign-out, the user's own profile, and lookups of users and departments. Login
 * is the one public route here; it passes the credentials on to app.services.auth, and the profile
 * update uses the same service to hash a new password. The other handlers work on the repositories
 * directly. Changing a password also touches the sessions, so that step follows the update of the
 * user row.
 */
import type { FastifyInstance } from 'fastify'
import { userOf } from '../plugins/auth'
import { ok, okList, Refusal } from '../lib/envelope'
import { userPage } from '../lib/replies'
import { id, int, querySchema, text, typed } from '../lib/schema'
import { toUserRecord } from '../repositories/users'
import { MENU } from '../menu'

export async function userRoutes(instance: FastifyInstance): Promise<void> {
  const app = typed(instance)
  // Spaces around the user name are dropped, but the password is passed on exactly as typed. The
  // caller's address goes along to the auth service.
  app.post('/user-service/user/getUserLogin', {
    config: { public: true },
    schema: {
      body: {
        type: 'object',
        required: ['userName', 'password'],
        properties: { userName: text(64, 1), password: text(128, 1), isApp: text(10) },
      },
    },
  }, async (request) => ok(await app.services.auth.login(request.body.userName.trim(), request.body.password, request.ip)))

  app.post('/user-service/user/signOut', async (request) => {
    // Without a token there is nothing to revoke, and the answer is still a success.
    if (request.token) app.repos.sessions.revoke(request.token)
    return ok(null)
  })

  app.post('/user-service/appPermission/getAppPermission', async (request) => {
    const user = userOf(request)
    // Name and permissions come from the request's user, the rest from the stored row. If that row
    // is gone the answer falls back to an empty nickname, no roles and level 1.
    const row = app.repos.users.findById(user.userId)
    return ok({
      userName: user.userName,
      nickName: row?.nick_name ?? '',
      roleIds: row ? [row.role_id] : [],
      butPermission: user.permissions,
      permissionList: MENU,
      permissionLevel: row?.permission_level ?? 1,
    })
  })

  app.get('/user-service/user/getUserByUserName', {
    schema: querySchema({ userName: text(64, 1) }, ['userName']),
  }, async (request) => {
    const row = app.repos.users.findByName(request.query.userName)
    if (!row) throw new Refusal(404, 'No such user')
    return ok(toUserRecord(row))
  })

  app.post('/user-service/user/updateSysuser', {
    schema: {
      body: {
        type: 'object',
        required: ['userName'],
        properties: {
          userName: text(64, 1),
          nickName: text(30, 1),
          phone: { type: 'string', pattern: '^1\\d{10}$' },
          password: text(128),
          pswAgain: text(128),
        },
      },
    },
  }, async (request) => {
    const user = userOf(request)
    const body = request.body
    // The user name in the body selects nothing; it must simply equal the caller's own. The update
    // below goes by the id of the logged-in user.
    if (body.userName !== user.userName) throw new Refusal(403, 'You can only change your own profile')
    let passwordHash: string | undefined
    // Either field alone counts as a wish to change the password. Sending just pswAgain makes the
    // password empty and fails the length check; sending just password fails the comparison.
    if (body.password !== undefined || body.pswAgain !== undefined) {
      const password = body.password ?? ''
      // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts
      // as one character where length would say two.
      if ([...password].length < 6 || [...password].length > 8) throw new Refusal(422, 'The password must have 6 to 8 characters')
      if (password !== body.pswAgain) throw new Refusal(422, 'The two passwords differ')
      passwordHash = await app.services.auth.hash(password, request.ip)
    }
    // Stops an update in which all three values would be undefined.
    if (body.nickName === undefined && body.phone === undefined && passwordHash === undefined) {
      throw new Refusal(422, 'Nothing to change')
    }
    app.repos.users.update(user.userId, { nickName: body.nickName, phone: body.phone, passwordHash })
    // a new password ends the sessions opened with the old one; the one that changed it goes on
    if (passwordHash && request.token) app.repos.sessions.revokeOthers(user.userId, request.token)
    return ok(null)
  })

  app.get('/user-service/user/getUserList', {
    config: { permissions: ['orders', 'patrol'] },
    schema: { ...querySchema({ current: int(0, 100000), size: int(0, 500) }), response: userPage },
  }, async (request) => {
    // A missing size counts as 0, and the list is then asked for with offset 0 and size 0,
    // whatever page was named.
    const size = request.query.size ?? 0
    // Pages count from 1, and 0 is read as 1 so that the offset cannot go negative. Page 3 with
    // size 20 starts at offset 40.
    const current = Math.max(1, request.query.current ?? 1)
    return okList(app.repos.users.list(size > 0 ? (current - 1) * size : 0, size), new Date(app.clock()))
  })

  // deptId is optional here; without it tree() is called with undefined.
  app.get('/user-service/dept/getDeptSubByDeptId', {
    schema: querySchema({ deptId: id }),
  }, async (request) => ok(app.repos.places.tree(request.query.deptId)))
}
