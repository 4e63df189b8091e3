// Login, registration and the password: the routes that open or change a way in.
import { Type, type Static } from 'typebox'
import { Reply } from './envelope.ts'
import { PhoneNumber, nullableText } from './fields.ts'

/** The code requests (login, registration, password reset) send the phone number alone as the JSON body. */
export const CodeRequestBody = PhoneNumber
export type CodeRequestBody = Static<typeof CodeRequestBody>

/** The code went out; `uuid` names it in the request that uses it. */
export const CodeReply = Reply({ uuid: Type.String() })
export type CodeReply = Static<typeof CodeReply>

/** A login by SMS code (`code` given) or by account and password. */
export const LoginBody = Type.Object({
  phonenumber: nullableText('账号', 18),
  password: Type.Optional(nullableText('密码', 64)),
  uuid: Type.Optional(nullableText('验证码标识', 64)),
  code: Type.Optional(nullableText('验证码', 10)),
})
export type LoginBody = Static<typeof LoginBody>

export const RegisterBody = Type.Object({
  phonenumber: PhoneNumber,
  uuid: nullableText('验证码标识', 64),
  code: nullableText('验证码', 10),
  /** the phone's built-in initial password; not kept */
  password: Type.Optional(nullableText('密码', 64)),
})
export type RegisterBody = Static<typeof RegisterBody>

/** The session token; the phone sends it back as "rd" followed by the token. */
export const TokenReply = Reply({ token: Type.String() })
export type TokenReply = Static<typeof TokenReply>

/** [old password, new password] of the signed-in user. */
export const PasswordChangeBody = Type.Array(Type.String({ maxLength: 64, description: '密码' }), {
  minItems: 2,
  maxItems: 2,
  description: '密码',
})
export type PasswordChangeBody = Static<typeof PasswordChangeBody>

/** The reset steps: the code check sends the SMS code, the change the ticket it got back (as uuid and code). */
export const ResetBody = Type.Object({
  phonenumber: Type.String({ maxLength: 11, description: '手机号' }),
  uuid: nullableText('验证码标识', 64),
  code: nullableText('验证码', 64),
  password: Type.Optional(nullableText('密码', 64)),
})
export type ResetBody = Static<typeof ResetBody>

/** A verified number's ticket for the password change. */
export const ResetTicket = Type.Object({ uuid: Type.String(), code: Type.String() })
export type ResetTicket = Static<typeof ResetTicket>

export const ResetTicketReply = Reply({ data: ResetTicket })
export type ResetTicketReply = Static<typeof ResetTicketReply>
