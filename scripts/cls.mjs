// Layout shift (CLS) of the screens whose content arrives after the first frame, measured in Chromium with the
// phone viewport, Lighthouse's mobile throttling (150 ms, 1.6 Mbit/s, 4× CPU) and the demo user signed in.
// Prints the sum of the `layout-shift` entries without recent input while each screen loads (the same entries
// Lighthouse adds up), the median of the runs, and with CLS_DEBUG=1 the elements that moved.
// Usage: npm run build && node scripts/cls.mjs [runs] [screen ...]   screens: order-confirm, post, board, orders, coupons,
// titles, invoice-history, point-records, point-detail
// CLS_SHOTS=<folder> keeps a phone-sized screenshot of each screen once it has loaded.
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, devices } from '@playwright/test'
import { rentalPeriod } from './rental-period.mjs'
import { median, root, startServer } from './server-harness.mjs'

const dist = join(root, 'dist')
const runs = Number(process.argv[2] ?? 3)
const only = process.argv.slice(3)
if (!existsSync(join(dist, 'index.html'))) {
  console.error('no dist/: run `npm run build` first')
  process.exit(2)
}
const DEMO_PHONE = '13800138000'
const SMS_CODE = '246810'

const screens = [
  ['order-confirm', '/#/pages/store/store_car_order_confirm?days=2'],
  ['post', '/#/pages/bbs/bbs_detail?bbsId=1'],
  ['board', '/#/pages/bbs/bbs'],
  ['orders', '/#/pages/my/myorder/myorder'],
  ['coupons', '/#/pages/my/mycoupon/mycoupon'],
  ['titles', '/#/pages/my/myticket/myticket_taitou'],
  ['invoice-history', '/#/pages/my/myticket/myticket_history'],
  ['point-records', '/#/pages/my/myscores/myscores_record'],
  ['point-detail', '/#/pages/my/myscores/myscores_detail'],
  ['collect', '/#/pages/my/mycollect/mycollect'],
].filter(([name]) => only.length === 0 || only.includes(name))

async function signIn(origin) {
  const post = (path, body) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  const { uuid } = await post('/getLoginCode', DEMO_PHONE)
  const login = await post('/clientlogin', { phonenumber: DEMO_PHONE, password: null, uuid, code: SMS_CODE })
  const token = `rd${login.data?.token ?? login.token}`
  const info = await fetch(`${origin}/business/check/user/info`, { headers: { Authorization: token } }).then((r) =>
    r.json(),
  )
  const car = await fetch(`${origin}/business/nocheck/car/1001`).then((r) => r.json())
  return { token, info: info.data, car: car.data }
}

const server = await startServer({ CLIENT_DIR: dist, SMS_CODE_FIXED: SMS_CODE })
const origin = server.base
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const session = await signIn(origin)
  if (process.env.CLS_SHOTS) mkdirSync(process.env.CLS_SHOTS, { recursive: true })
  console.log('screen          CLS    (median of %d; each run: %s)', runs, 'cold load, throttled')
  for (const [name, path] of screens) {
    const values = []
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        ...devices['Pixel 7'],
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        serviceWorkers: 'block',
      })
      await context.addInitScript(
        ({ token, info, car, form }) => {
          if (window !== window.top) return
          localStorage.setItem('access_token_key', JSON.stringify(token))
          localStorage.setItem('has_login_key', 'true')
          localStorage.setItem('user_info_obj', JSON.stringify(info.userInfo))
          localStorage.setItem('coupons', JSON.stringify(info.coupons ?? []))
          localStorage.setItem('car_confirm', JSON.stringify({ carInfo: car, formData: form }))
          window.__shifts = []
          new PerformanceObserver((list) => {
            for (const e of list.getEntries())
              if (!e.hadRecentInput)
                window.__shifts.push({
                  value: e.value,
                  at: Math.round(e.startTime),
                  nodes: e.sources.map((s) => {
                    const n = s.node
                    return n && n.nodeType === 1 ? `${n.tagName.toLowerCase()}.${[...n.classList].join('.')}` : '#text'
                  }),
                })
          }).observe({ type: 'layout-shift', buffered: true })
        },
        { ...session, form: rentalPeriod() },
      )
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(`${origin}${path}`, { waitUntil: 'load' })
      // until the launch picture has gone and the replies and pictures have come in
      await page.waitForTimeout(8000)
      const shifts = await page.evaluate(() => window.__shifts)
      values.push(shifts.reduce((s, e) => s + e.value, 0))
      if (process.env.CLS_DEBUG)
        for (const s of shifts) console.log(`  ${name} ${s.at} ms ${s.value.toFixed(4)} ${s.nodes.join(' ')}`)
      if (process.env.CLS_SHOTS && i === 0)
        await page.screenshot({ path: join(process.env.CLS_SHOTS, `${name}.png`), fullPage: false })
      await context.close()
    }
    console.log(`${name.padEnd(14)} ${median(values).toFixed(3)}   (${values.map((v) => v.toFixed(3)).join(' ')})`)
  }
} finally {
  await browser.close()
  await server.stop()
}
