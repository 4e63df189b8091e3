import type { FastifyInstance } from 'fastify'
import { tokenDigestOfAuthorization } from '../auth.ts'
import type { AppContext } from '../context.ts'
import { inTransaction } from '../db/engine.ts'
import { deleteSessionsOf, findUserById, findUserByPhone, setPasswordHash } from '../db/users.ts'
import { jsonOnly, sendCodeReply, smsCodeRoute } from '../account-requests.ts'
import { ok, refuse } from '../envelope.ts'
import { lockedMessage } from '../password-lockout.ts'
import { issueResetTicket, resetTicketValid, useResetTicket } from '../reset-tickets.ts'
import { currentUserId } from '../session.ts'
import { nullableText } from '../validation.ts'
import { accountMessages } from './account.ts'

export const passwordMessages = {
  wrongOldPassword: '旧密码不正确',
  // An account from registration has none: its first password is set through "忘记密码" by SMS code.
  noOldPassword: '该账号尚未设置密码，请通过忘记密码设置',
  badNewPassword: '密码为6-18位',
  badTicket: '验证已失效，请重新获取验证码',
} as const

const minPassword = 6
const maxPassword = 18
const passwordFits = (p: string | null | undefined): p is string =>
  typeof p === 'string' && p.length >= minPassword && p.length <= maxPassword

const resetBodySchema = {
  type: 'object',
  required: ['phonenumber', 'uuid', 'code'],
  properties: {
    phonenumber: { type: 'string', maxLength: 11, description: '手机号' },
    uuid: nullableText('验证码标识', 64),
    code: nullableText('验证码', 64),
    password: nullableText('密码', 64),
  },
} as const

interface ResetBody {
  phonenumber: string
  uuid: string | null
  code: string | null
  password?: string | null
}

export function registerPasswordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, sms, now, guards, lockout, passwords } = ctx
  // The same limits as the login codes and login: a reset is a way in too.
  const codeRoute = smsCodeRoute(guards)
  const ticketRoute = {
    schema: { body: resetBodySchema },
    onRequest: [guards.loginByAddress, jsonOnly],
  }

  app.post<{ Body: [string, string] }>(
    '/business/check/user/update/password',
    {
      schema: {
        body: {
          type: 'array',
          minItems: 2,
          maxItems: 2,
          description: '密码',
          items: { type: 'string', maxLength: 64, description: '密码' },
        },
      },
      // each change costs two scrypt runs (the old password's check, the new one's hash)
      preHandler: guards.passwordChange,
    },
    async (request, reply) => {
      const [oldPassword, newPassword] = request.body
      const userId = currentUserId(request)
      const user = await findUserById(db, userId)
      if (!user) return refuse(passwordMessages.wrongOldPassword)
      if (user.password_hash === null) return refuse(passwordMessages.noOldPassword)
      // Before any scrypt run: a new password that does not fit costs none.
      if (!passwordFits(newPassword)) return refuse(passwordMessages.badNewPassword)
      // A stolen session must not become a way to guess the password at full speed: counted as login's tries are.
      const attempt = await lockout.begin(user.phone, request.ip)
      if (!attempt) return reply.status(429).send(refuse(lockedMessage))
      if (!(await passwords.verify(oldPassword, user.password_hash))) return refuse(passwordMessages.wrongOldPassword)
      await attempt.release()
      const hash = await passwords.hash(newPassword)
      // Whoever else holds a session of this account loses it with the old password; this device keeps its own.
      await inTransaction(db, async (trx) => {
        await setPasswordHash(trx, userId, hash)
        await deleteSessionsOf(trx, userId, tokenDigestOfAuthorization(request.headers.authorization))
      })
      return ok()
    },
  )

  app.post<{ Body: string }>('/getPasswordCode', codeRoute, async (request, reply) => {
    const phone = request.body
    if (!(await findUserByPhone(db, phone))) return refuse(accountMessages.notRegistered)
    return sendCodeReply(guards, request, reply, phone, () => sms.send(phone, 'password'))
  })

  app.post<{ Body: ResetBody }>('/validCode', ticketRoute, async (request) => {
    const { phonenumber, uuid, code } = request.body
    const checked = await sms.verify(phonenumber, 'password', uuid, code)
    if (!checked.ok) return refuse(checked.msg)
    return ok({ data: await issueResetTicket(db, phonenumber, now()) })
  })

  app.post<{ Body: ResetBody }>('/clientPwdUpdate', ticketRoute, async (request) => {
    const { phonenumber, uuid, code, password } = request.body
    // The number is the caller's word; only the ticket says which number was verified.
    if (!uuid || !code || !(await resetTicketValid(db, phonenumber, uuid, code, now())))
      return refuse(passwordMessages.badTicket)
    if (!passwordFits(password)) return refuse(passwordMessages.badNewPassword)
    const user = await findUserByPhone(db, phonenumber)
    if (!user) return refuse(accountMessages.notRegistered)
    const hash = await passwords.hash(password)
    // Checked again after the hashing wait, in the same step that uses it up: a ticket works once.
    const changed = await inTransaction(db, async (trx) => {
      if (!(await useResetTicket(trx, phonenumber, uuid, code, now()))) return false
      await setPasswordHash(trx, user.user_id, hash)
      await deleteSessionsOf(trx, user.user_id)
      return true
    })
    return changed ? ok() : refuse(passwordMessages.badTicket)
  })
}
