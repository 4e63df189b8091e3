import { expect, type Locator, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { createHash, randomBytes, scryptSync } from 'node:crypto'
import { join } from 'node:path'

/** Every code is this value in the journeys' server (SMS_CODE_FIXED). */
export const SMS_CODE = '246810'

/** What a person sees: covered screens stay mounted, so hidden copies of a text are left out. */
export function seen(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true })
}

let phonesMade = 0
const digits3 = (n: number) => String(n).padStart(3, '0')

/**
 * A mobile number no other journey uses, so that the per-number code limit never couples tests: it is made of the
 * run's number on this data folder (E2E_RUN), the worker's index (a worker started again after a failure gets a new
 * one) and a count within the worker, so that any number of workers and runs never meet.
 */
export function freshPhone(): string {
  const run = Number(process.env.E2E_RUN ?? 0)
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0)
  phonesMade += 1
  if (run >= 6000 || worker >= 1000 || phonesMade >= 1000)
    throw new Error(`no fresh phone number left (run ${run}, worker ${worker}, number ${phonesMade})`)
  // second digits 9 down to 4, all the server's format allows but the 13 of the seeded users
  return `1${9 - Math.floor(run / 1000)}${digits3(run % 1000)}${digits3(worker)}${digits3(phonesMade)}`
}

export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash}`)
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 5000 })
}

/**
 * openApp for a journey that installed the page's clock: the launch picture's 1.8 s (its stand and its fade, on the
 * page's timers, which the app sets before the page has loaded) are run at once instead of sat through.
 */
export async function openAppOnClock(page: Page, hash = ''): Promise<void> {
  await page.goto(`/${hash}`)
  await page.clock.runFor(1800)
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
 * Ends every session of one user, as an operator revoking them would. Only that user's: journeys run in parallel
 * on one server, and the others' sessions must live on.
 */
export function revokeSessionsOf(phone: string): void {
  const db = new Database(join(process.env.E2E_DATA_DIR!, 'ridora.db'))
  try {
    db.prepare('DELETE FROM tokens WHERE user_id = (SELECT user_id FROM users WHERE phone = ?)').run(phone)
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
    db.prepare('INSERT INTO tokens (token, user_id, expires_at) VALUES (?, ?, ?)').run(
      createHash('sha256').update(token).digest('hex'),
      userId,
      Date.now() + 24 * 60 * 60 * 1000,
    )
  } finally {
    db.close()
  }
  const reply = await page.request.get('/business/check/user/info', { headers: { Authorization: `rd${token}` } })
  const { data } = await reply.json()
  await page.addInitScript(
    ({ token, data }) => {
      // init scripts run in frames too; the framed web pages have no storage of their own to write
      if (window !== window.top) return
      localStorage.setItem('access_token_key', JSON.stringify(`rd${token}`))
      localStorage.setItem('has_login_key', 'true')
      localStorage.setItem('user_info_obj', JSON.stringify(data.userInfo))
      localStorage.setItem('coupons', JSON.stringify(data.coupons ?? []))
      localStorage.setItem('collections', JSON.stringify(data.collections ?? 0))
    },
    { token, data },
  )
  return `rd${token}`
}

const openJourneyDb = () => new Database(join(process.env.E2E_DATA_DIR!, 'ridora.db'))

/** China time text to an instant, as the server stores it. */
export const chinaInstant = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/** The stored form of a password, as the server hashes it (its parameters travel with it). */
function passwordHash(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 })
  return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
}

export interface FreshUser {
  phone: string
  userId: number
  nickName: string
}

/**
 * A new account of a journey's own, written straight into the journeys' database as registration leaves it: a
 * registration through the server would spend the number's one SMS code a minute that a login or a password reset
 * needs. Named as registration names it and without a password unless told; `couponId` puts a coupon of the coupon
 * centre in the wallet (usable until the end of the journeys' month), `titleName` an invoice title in the list.
 */
export function registerFreshUser(
  o: {
    phone?: string
    nickName?: string
    password?: string
    points?: number
    couponId?: number
    titleName?: string
  } = {},
): FreshUser {
  const phone = o.phone ?? freshPhone()
  const nickName = o.nickName ?? `用户${phone.slice(-4)}`
  const db = openJourneyDb()
  try {
    const userId = Number(
      db
        .prepare('INSERT INTO users (phone, nick_name, password_hash, intergral, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(phone, nickName, o.password ? passwordHash(o.password) : null, o.points ?? 0, Date.now()).lastInsertRowid,
    )
    if (o.couponId !== undefined) {
      db.prepare(
        `INSERT INTO take_coupons (coupon_id, customer_id, take_time, valid_end, code, status) VALUES (?, ?, ?, ?, ?, '0')`,
      ).run(
        o.couponId,
        userId,
        chinaInstant('2026-05-20 09:00:00'),
        chinaInstant('2026-06-30 23:59:59'),
        randomBytes(6).toString('hex'),
      )
    }
    if (o.titleName !== undefined) {
      db.prepare(
        `INSERT INTO invoice_titles (customer_id, type, name, is_default, created_at) VALUES (?, '1', ?, 'N', ?)`,
      ).run(userId, o.titleName, Date.now())
    }
    return { phone, userId, nickName }
  } finally {
    db.close()
  }
}

/** Books every unit a store holds of a car for a period, as other customers' orders would. */
export function bookAllUnits(carId: number, deptId: number, take: string, back: string): number {
  const filler = registerFreshUser().userId
  const db = openJourneyDb()
  try {
    const units = db
      .prepare('SELECT units FROM store_units WHERE dept_id = ? AND car_id = ?')
      .pluck()
      .get(deptId, carId) as number
    const insert =
      db.prepare(`INSERT INTO orders (order_number, customer_id, car_id, take_dept_id, return_dept_id, take_time, return_time,
        lease_days, status, lease_cost, ravel_guarntee_cost, service_charges, oil_service_cost, coupon_cost, total_cost, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, 2, '0', 0, 0, 0, 0, 0, 0, ?)`)
    for (let i = 0; i < units; i++) {
      insert.run(
        `E2E${randomBytes(6).toString('hex')}`,
        filler,
        carId,
        deptId,
        deptId,
        chinaInstant(take),
        chinaInstant(back),
        Date.now(),
      )
    }
    return units
  } finally {
    db.close()
  }
}

/** The orders of one customer as the database holds them. */
export function ordersOf(userId: number): { remark: string; total_cost: number; take_id: number | null }[] {
  const db = openJourneyDb()
  try {
    return db.prepare('SELECT remark, total_cost, take_id FROM orders WHERE customer_id = ?').all(userId) as never
  } finally {
    db.close()
  }
}

/** A finger pulling the top screen down far enough to start its refresh, as a person does at the top of a list. */
export async function pullDown(page: Page): Promise<void> {
  await page
    .locator('.rd-screen')
    .filter({ visible: true })
    .evaluate((box) => {
      const at = (y: number) => new Touch({ identifier: 1, target: box, clientX: 200, clientY: y })
      const send = (type: string, touches: Touch[]) =>
        box.dispatchEvent(new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }))
      send('touchstart', [at(120)])
      for (const y of [160, 220, 300, 380]) send('touchmove', [at(y)])
      send('touchend', [])
    })
}

/**
 * Keeps the text of every toast shown from the start on, in order (a toast that replaces another is a new
 * entry; the same text again at once is not): what a person read, where a later toast would hide an earlier one.
 */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const texts: string[] = []
    Object.assign(window, { __toasts: texts })
    let last = ''
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('.van-toast__text')]
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => el.textContent ?? '')
        .filter(Boolean)
      const text = shown.at(-1) ?? ''
      if (text && text !== last) texts.push(text)
      last = text
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
  })
}

export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])])
}

/** A person scrolling the top screen on to see what lies further down; the wheel stands in for the finger. */
export async function scrollOn(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!
  await page.mouse.move(width / 2, height / 2)
  await page.mouse.wheel(0, 300)
}
