import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { LoginBody, RegisterBody, TokenReply } from '../../../shared/contract/account.ts'
import { Done, replies } from '../../../shared/contract/envelope.ts'
import { phoneNumberPattern } from '../../../shared/contract/fields.ts'
import { accountMessages } from '../account-messages.ts'
import { jsonOnly, loginPhoneMustBeText, sendCodeReply, smsCodeRoute } from '../account-requests.ts'
import { issueToken, revokeAuthorization } from '../auth.ts'
import type { AppContext } from '../context.ts'
import { createUser, findUserByPhone, setPasswordHash } from '../db/users.ts'
import { ok, refuse, refuseWithStatus } from '../envelope.ts'
import { lockedMessage } from '../password-lockout.ts'

const phonePattern = new RegExp(phoneNumberPattern)

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, sms, now, guards, lockout, passwords } = ctx
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  // Limits first; the JSON check before the body is read.
  const codeRoute = smsCodeRoute(guards)
  const loginRoute = { onRequest: [guards.loginByAddress, jsonOnly] }

  typed.post('/getLoginCode', codeRoute, async (request, reply) => {
    const phone = request.body
    if (!(await findUserByPhone(db, phone))) return refuse(accountMessages.notRegistered)
    return sendCodeReply(guards, request, reply, phone, () => sms.send(phone, 'login'))
  })

  typed.post('/getRegisterCode', codeRoute, async (request, reply) => {
    const phone = request.body
    if (await findUserByPhone(db, phone)) return refuse(accountMessages.alreadyRegistered)
    return sendCodeReply(guards, request, reply, phone, () => sms.send(phone, 'register'))
  })

  typed.post(
    '/clientlogin',
    {
      schema: { body: LoginBody, response: replies(TokenReply) },
      ...loginRoute,
      preValidation: loginPhoneMustBeText,
    },
    async (request, reply) => {
      const { phonenumber, password, uuid, code } = request.body
      // A code in the body means the SMS form; otherwise it is the account and password form.
      if (code !== null && code !== undefined) {
        if (!phonenumber || !phonePattern.test(phonenumber)) return refuse(accountMessages.badPhone)
        const checked = await sms.verify(phonenumber, 'login', uuid ?? null, code)
        if (!checked.ok) return refuse(checked.msg)
        const user = await findUserByPhone(db, phonenumber)
        if (!user) return refuse(accountMessages.notRegistered)
        return ok({ token: await issueToken(db, user.user_id, now(), ctx.tokenDays) })
      }
      if (!phonenumber) return refuse(accountMessages.noAccount)
      if (!password) return refuse(accountMessages.noPassword)
      // The try is counted before the hash is computed: guesses sent at once cannot all be checked, and a locked
      // guesser costs no scrypt run either. A wrong password keeps its place; see PasswordTry for what a right one gives back.
      const attempt = await lockout.begin(phonenumber, request.ip)
      if (!attempt) return refuseWithStatus(reply, 429, lockedMessage)
      const user = await findUserByPhone(db, phonenumber)
      if (user?.password_hash === null) {
        await attempt.release()
        return refuse(accountMessages.passwordNotSet)
      }
      if (!user || !(await passwords.verify(password, user.password_hash)))
        return refuse(accountMessages.wrongCredentials)
      await attempt.release()
      if (passwords.needsRehash(user.password_hash))
        await setPasswordHash(db, user.user_id, await passwords.hash(password))
      return ok({ token: await issueToken(db, user.user_id, now(), ctx.tokenDays) })
    },
  )

  typed.post(
    '/clientRegister',
    { schema: { body: RegisterBody, response: replies(TokenReply) }, ...loginRoute },
    async (request) => {
      const { phonenumber, uuid, code } = request.body
      if (await findUserByPhone(db, phonenumber)) return refuse(accountMessages.alreadyRegistered)
      const checked = await sms.verify(phonenumber, 'register', uuid, code)
      if (!checked.ok) return refuse(checked.msg)
      // The body's password is the client's built-in initial password, the same for every account, so it is
      // not kept: the new account signs in by SMS code until the user sets a password of their own.
      const userId = await createUser(db, phonenumber, `用户${phonenumber.slice(-4)}`, now())
      if (userId === undefined) return refuse(accountMessages.alreadyRegistered)
      return ok({ token: await issueToken(db, userId, now(), ctx.tokenDays) })
    },
  )

  typed.post('/business/check/logout', { schema: { response: replies(Done) } }, async (request) => {
    await revokeAuthorization(db, request.headers.authorization)
    return ok()
  })
}
