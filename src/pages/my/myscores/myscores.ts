import { integralExchange } from '@/api/task'
import { isOk, isSessionRefusal, type Envelope } from '@/utils/reply'
import { loading, xAlert } from '@/utils/tools'
import { saveUserRecord } from '@/store/userRecord'
import type { UserRecordReply } from '@shared/contract/user'

const service = (name: string): string => `/static/images/my/myservice/${name}.webp`

export interface ScoreCard {
  title: string
  line: string
  button: string
  background: string
  picture: string
  action: 'signIn' | 'exchange'
}

export const scoreCards: readonly ScoreCard[] = [
  {
    title: '签到挣积分',
    line: '连续签到领取海量积分',
    button: '立即签到',
    background: service('fudai_bg'),
    picture: service('fudai'),
    action: 'signIn',
  },
  {
    title: '积分兑换',
    line: '积分兑换',
    button: '立即兑换',
    background: service('duihuan_bg'),
    picture: service('duihuan'),
    action: 'exchange',
  },
]

/** A balance for the large figure: nothing when the record has none. */
export function balanceText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** What a sign-in answers: the user record afresh, which the stores take as it comes. */
type SignInReply = Envelope & { data?: unknown }

/** The reply of a sign-in, whichever operation made it; a lost request only ends the indicator. */
export async function signInWith(call: () => Promise<SignInReply>): Promise<void> {
  loading.show('正在签到')
  let reply: SignInReply
  try {
    reply = await call()
  } catch {
    return
  } finally {
    loading.hide()
  }
  if (isOk(reply)) {
    saveUserRecord(reply.data)
    xAlert('签到成功')
  } else if (!isSessionRefusal(reply)) {
    xAlert(reply.msg || '签到失败')
  }
}

/** An exchange; `onReply` closes the dialog, which stays open when the request got no reply. */
export async function exchangePoints(onReply: () => void): Promise<void> {
  loading.show('兑换积分')
  let reply: UserRecordReply
  try {
    reply = await integralExchange()
  } catch {
    loading.hide()
    return
  }
  onReply()
  loading.hide()
  if (isOk(reply)) {
    saveUserRecord(reply.data)
    xAlert('兑换成功')
  } else if (!isSessionRefusal(reply)) {
    xAlert(reply.msg || '兑换失败')
  }
}
