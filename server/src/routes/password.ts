import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { PasswordChangeBody, ResetBody, ResetTicketReply } from '../../../shared/contract/account.ts'
import { Done, replies } from '../../../shared/contract/envelope.ts'
import { accountMessages } from '../account-messages.ts'
import { tokenDigestOfAuthorization } from '../auth.ts'
import type { AppContext } from '../context.ts'
import { inTransaction } from '../db/engine.ts'
import { deleteSessionsOf, findUserById, findUserByPhone, setPasswordHash } from '../db/users.ts'
import { jsonOnly, sendCodeReply, smsCodeRoute } from '../account-requests.ts'
import { ok, refuse, refuseWithStatus } from '../envelope.ts'
import { lockedMessage } from '../password-lockout.ts'
import { issueResetTicket, resetTicketValid, useResetTicket } from '../reset-tickets.ts'
import { currentUserId } from '../session.ts'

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

export function registerPasswordRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, sms, now, guards, lockout, passwords } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  // The same limits as the login codes and login: a reset is a way in too.
  const codeRoute = smsCodeRoute(guards)
  const ticketRoute = { onRequest: [guards.loginByAddress, jsonOnly] }

  typed.post(
    '/business/check/user/update/password',
    {
      schema: { body: PasswordChangeBody, response: replies(Done) },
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
      if (!attempt) return refuseWithStatus(reply, 429, lockedMessage)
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

  typed.post('/getPasswordCode', codeRoute, async (request, reply) => {
    const phone = request.body
    if (!(await findUserByPhone(db, phone))) return refuse(accountMessages.notRegistered)
    return sendCodeReply(guards, request, reply, phone, () => sms.send(phone, 'password'))
  })

  const validCode = { schema: { body: ResetBody, response: replies(ResetTicketReply) }, ...ticketRoute }
  typed.post('/validCode', validCode, async (request) => {
    const { phonenumber, uuid, code } = request.body
    const checked = await sms.verify(phonenumber, 'password', uuid, code)
    if (!checked.ok) return refuse(checked.msg)
    return ok({ data: await issueResetTicket(db, phonenumber, now()) })
  })

  const passwordUpdate = { schema: { body: ResetBody, response: replies(Done) }, ...ticketRoute }
  typed.post('/clientPwdUpdate', passwordUpdate, async (request) => {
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
