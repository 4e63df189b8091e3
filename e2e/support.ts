import { expect, type Locator, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { join } from 'node:path'

/** Every code is this value in the journeys' server (SMS_CODE_FIXED). */
export const SMS_CODE = '246810'

/** What a person sees: covered screens stay mounted, so hidden copies of a text are left out. */
export function seen(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true })
}

let phoneSeq = 0
/** A mobile number no other journey uses, so that the per-number code limit never couples tests. */
export function freshPhone(): string {
  phoneSeq += 1
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0)
  const n = (Date.now() % 1_000_000) * 100 + worker * 10 + (phoneSeq % 10)
  return `139${String(n).padStart(8, '0').slice(-8)}`
}

export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash}`)
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 5000 })
}

export async function tapTab(page: Page, text: '首页' | '门店' | '车友圈' | '我的'): Promise<void> {
  await page.locator('.tab-bar').getByText(text, { exact: true }).click()
}

/** Sends the app to the background and back, as a phone does when the user switches apps. */
export async function backgroundAndForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

/** Registration by SMS on the login screen, ending wherever the login screen hands back to. */
export async function registerBySms(page: Page, phone: string): Promise<void> {
  await page.getByText('新用户注册').click()
  await page.getByPlaceholder('请输入您的手机号').last().fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText(`验证码已发送至 ${phone}`)).toBeVisible()
  await page.getByPlaceholder('请输入短信中的验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '提交验证码' }).click()
}

export async function loginBySms(page: Page, phone: string): Promise<void> {
  await page.getByText('短信登录', { exact: true }).click()
  await page.getByPlaceholder('请输入您的手机号').first().fill(phone)
  await page.getByText('获取验证码', { exact: true }).click()
  await expect(page.getByText('验证码发送成功')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '登 录' }).click()
}

/**
 * Ends every session of the server, as an operator revoking tokens would; with a phone, only that user's, so
 * that journeys running beside it keep theirs.
 */
export function revokeAllSessions(phone?: string): void {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'ridora.db'))
  try {
    if (phone === undefined) db.prepare('DELETE FROM tokens').run()
    else db.prepare('DELETE FROM tokens WHERE user_id = (SELECT user_id FROM users WHERE phone = ?)').run(phone)
  } finally {
    db.close()
  }
}

export const DEMO_PHONE = '13800138000'

/**
 * Starts the app signed in as the user with this phone (the seeded demo user by default), as a finished login
 * would leave it: a live session on the server and the token, flag and user record in the persistent store.
 * The session row is written straight into the journeys' database, because SMS codes are limited per number
 * and parallel journeys of one user would otherwise refuse each other's codes.
 */
export async function signInAs(page: Page, phone = DEMO_PHONE): Promise<string> {
  const token = randomBytes(32).toString('hex')
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'ridora.db'))
  try {
    const userId = db.prepare('SELECT user_id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
    if (userId === undefined) throw new Error(`no user with phone ${phone}`)
    db.prepare('INSERT INTO tokens (token, user_id, expires_at) VALUES (?, ?, ?)')
      .run(createHash('sha256').update(token).digest('hex'), userId, Date.now() + 24 * 60 * 60 * 1000)
  } finally {
    db.close()
  }
  const reply = await page.request.get('/business/check/user/info', { headers: { Authorization: `rd${token}` } })
  const { data } = await reply.json()
  await page.addInitScript(({ token, data }) => {
    localStorage.setItem('access_token_key', JSON.stringify(`rd${token}`))
    localStorage.setItem('has_login_key', 'true')
    localStorage.setItem('user_info_obj', JSON.stringify(data.userInfo))
    localStorage.setItem('coupons', JSON.stringify(data.coupons ?? []))
    localStorage.setItem('collections', JSON.stringify(data.collections ?? 0))
  }, { token, data })
  return `rd${token}`
}
