// What the login, registration and password routes tell the user; the password routes share the account's.

export const accountMessages = {
  badPhone: '手机号不正确',
  notRegistered: '该手机号尚未注册，请先注册',
  alreadyRegistered: '该手机号已注册，请直接登录',
  noAccount: '请输入账号',
  noPassword: '请输入密码',
  wrongCredentials: '账号或密码错误',
  passwordNotSet: '该账号尚未设置密码，请使用短信登录',
} as const
