import { onScopeDispose, ref } from 'vue'
import type { RegisterBody } from '@shared/contract/account'
import { PASSWORD_LOGIN, type LoginMode } from '@/components/login/loginFields'

export interface LoginForm {
  phonenumber: string | null
  password: string | null
  uuid: string | null
  code: string | null
}

export interface RegisterForm {
  phonenumber?: string
  code?: string
  uuid?: string
}

/** The registration as the server takes it; `phonenumber` has passed `phoneError` by now. */
export function registerBody(form: RegisterForm, password: string): RegisterBody {
  return { phonenumber: form.phonenumber ?? '', uuid: form.uuid ?? null, code: form.code ?? null, password }
}

export const emptyLoginForm = (): LoginForm => ({ phonenumber: null, password: null, uuid: null, code: null })

export function isMobile(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

/** Changing the login mode keeps only an account name that can serve as the mobile number. */
export function onLoginChage(form: LoginForm, mode: LoginMode): { mode: LoginMode; form: LoginForm } {
  return {
    mode,
    form: { phonenumber: isMobile(form.phonenumber) ? form.phonenumber : null, password: null, uuid: null, code: null },
  }
}

/** The first failing rule's message, or null when the form may be sent. */
export function loginFormError(mode: LoginMode, form: LoginForm): string | null {
  if (mode === PASSWORD_LOGIN) {
    if (!form.phonenumber) return '请输入账号'
    if (!form.password) return '请输入密码'
    return null
  }
  if (!isMobile(form.phonenumber)) return '手机号不正确'
  if (!form.code) return '请输入验证码'
  return null
}

export function phoneError(phone: string | null | undefined): string | null {
  return isMobile(phone) ? null : '手机号不正确'
}

export function registerCodeError(code: string | null | undefined): string | null {
  return code ? null : '请输入正确验证码'
}

export const CODE_BUTTON_LABEL = '获取验证码'
export const CODE_WAIT_SECONDS = 120

export const countdownLabel = (seconds: number): string => `${seconds}秒后再试`

/** The SMS code button: disabled with a running label while the wait lasts. */
export function useCodeCountdown(total = CODE_WAIT_SECONDS) {
  const enabled = ref(true)
  const label = ref(CODE_BUTTON_LABEL)
  const seconds = ref(total)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function finish(): void {
    stop()
    label.value = CODE_BUTTON_LABEL
    seconds.value = total
    enabled.value = true
  }

  function start(): void {
    if (timer !== undefined) return
    enabled.value = false
    seconds.value = total
    label.value = countdownLabel(total)
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) finish()
      else label.value = countdownLabel(seconds.value)
    }, 1000)
  }

  // A countdown never outlives the component that started it.
  onScopeDispose(stop, true)

  return { enabled, label, seconds, start, stop }
}
