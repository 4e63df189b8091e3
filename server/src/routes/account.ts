import type { FastifyInstance } from 'fastify'
import { jsonOnly, loginPhoneMustBeText, sendCodeReply, smsCodeRoute } from '../account-requests.ts'
import { issueToken, revokeAuthorization } from '../auth.ts'
import type { AppContext } from '../context.ts'
import { createUser, findUserByPhone, setPasswordHash } from '../db/users.ts'
import { ok, refuse } from '../envelope.ts'
import { lockedMessage } from '../password-lockout.ts'
import { nullableText, phoneSchema } from '../validation.ts'

export const accountMessages = {
  badPhone: '手机号不正确',
  notRegistered: '该手机号尚未注册，请先注册',
  alreadyRegistered: '该手机号已注册，请直接登录',
  noAccount: '请输入账号',
  noPassword: '请输入密码',
  wrongCredentials: '账号或密码错误',
  passwordNotSet: '该账号尚未设置密码，请使用短信登录',
} as const

const phonePattern = new RegExp(phoneSchema.pattern)

interface LoginBody {
  phonenumber: string | null
  password?: string | null
  uuid?: string | null
  code?: string | null
}

interface RegisterBody {
  phonenumber: string
  uuid: string | null
  code: string | null
  password?: string | null
}

const loginBodySchema = {
  type: 'object',
  required: ['phonenumber'],
  properties: {
    phonenumber: nullableText('账号', 18),
    password: nullableText('密码', 64),
    uuid: nullableText('验证码标识', 64),
    code: nullableText('验证码', 10),
  },
} as const

const registerBodySchema = {
  type: 'object',
  required: ['phonenumber', 'uuid', 'code'],
  properties: {
    phonenumber: phoneSchema,
    uuid: nullableText('验证码标识', 64),
    code: nullableText('验证码', 10),
    password: nullableText('密码', 64),
  },
} as const

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, sms, now, guards, lockout, passwords } = ctx
  // Limits first; the JSON check before the body is read.
  const codeRoute = smsCodeRoute(guards)
  const loginRoute = (body: object) => ({
    schema: { body },
    onRequest: [guards.loginByAddress, jsonOnly],
  })

  app.post<{ Body: string }>('/getLoginCode', codeRoute, async (request, reply) => {
    const phone = request.body
    if (!(await findUserByPhone(db, phone))) return refuse(accountMessages.notRegistered)
    return sendCodeReply(guards, request, reply, phone, () => sms.send(phone, 'login'))
  })

  app.post<{ Body: string }>('/getRegisterCode', codeRoute, async (request, reply) => {
    const phone = request.body
    if (await findUserByPhone(db, phone)) return refuse(accountMessages.alreadyRegistered)
    return sendCodeReply(guards, request, reply, phone, () => sms.send(phone, 'register'))
  })

  app.post<{ Body: LoginBody }>(
    '/clientlogin',
    { ...loginRoute(loginBodySchema), preValidation: loginPhoneMustBeText },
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
      if (!attempt) return reply.status(429).send(refuse(lockedMessage))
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

  app.post<{ Body: RegisterBody }>('/clientRegister', loginRoute(registerBodySchema), async (request) => {
    const { phonenumber, uuid, code } = request.body
    if (await findUserByPhone(db, phonenumber)) return refuse(accountMessages.alreadyRegistered)
    const checked = await sms.verify(phonenumber, 'register', uuid, code)
    if (!checked.ok) return refuse(checked.msg)
    // The body's password is the client's built-in initial password, the same for every account, so it is
    // not kept: the new account signs in by SMS code until the user sets a password of their own.
    const userId = await createUser(db, phonenumber, `用户${phonenumber.slice(-4)}`, now())
    if (userId === undefined) return refuse(accountMessages.alreadyRegistered)
    return ok({ token: await issueToken(db, userId, now(), ctx.tokenDays) })
  })

  app.post('/business/check/logout', async (request) => {
    await revokeAuthorization(db, request.headers.authorization)
    return ok()
  })
}
