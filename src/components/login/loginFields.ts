/** 0: account and password, 1: mobile number and SMS code. */
export type LoginMode = 0 | 1
export const PASSWORD_LOGIN: LoginMode = 0
export const SMS_LOGIN: LoginMode = 1

/** The login fields take no white space, wherever it is typed or pasted. */
export function stripSpaces(text: string): string {
  return text.replace(/\s+/g, '')
}
