// Lighthouse (mobile: simulated slow 4G, 4× CPU) on every screen a deep link opens, against the built client served
// by the reference server; prints the median of the runs of each, once over plain HTTP/1.1 (as `npm start` serves) and
// once over HTTPS with HTTP/2 (as a production server serves; a certificate made by openssl for the run, which Chromium
// is told to accept). LH_PROTOCOLS=http or =https measures one of them. Each screen opens with the data it needs: the
// demo user signed in where it needs a session (put into localStorage before the run), the demo user's own order,
// coupon and invoice title, the first store, car and post, the rental period the car screens read. After each run the
// screen's text is checked: a run that showed the login screen or an error is marked "NOT THE SCREEN".
// Usage: npm run build && node scripts/lighthouse.mjs [runs] [screen ...]   (Chromium: /usr/bin/chromium or CHROMIUM_PATH)
// Screens by name (all without one): see the table below. LH_DEBUG=1 prints the diagnosis of each run; LH_DUMP=<folder>
// keeps each run's whole report there, LH_SHOTS=<folder> a screenshot of each screen after its run. A screen below 98
// (or above 0.02 CLS) gets a line with the points each metric lost and the audits with the largest savings.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { rentalPeriod } from './rental-period.mjs'
import { freePort, median, root, waitFor } from './server-harness.mjs'

const dist = join(root, 'dist')
const runs = Number(process.argv[2] ?? 3)
const only = process.argv.slice(3)
if (!existsSync(join(dist, 'index.html'))) {
  console.error('no dist/: run `npm run build` first')
  process.exit(2)
}

const dataDir = mkdtempSync(join(tmpdir(), 'ridora-lighthouse-'))
for (const folder of [process.env.LH_DUMP, process.env.LH_SHOTS]) if (folder) mkdirSync(folder, { recursive: true })

/** A throw-away certificate for 127.0.0.1. */
function selfSigned() {
  const key = join(dataDir, 'key.pem')
  const cert = join(dataDir, 'cert.pem')
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  )
  return { TLS_KEY_FILE: key, TLS_CERT_FILE: cert }
}

async function startServer(scheme) {
  const port = await freePort()
  const origin = `${scheme}://127.0.0.1:${port}`
  const tls = scheme === 'https' ? selfSigned() : {}
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...tls,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: join(dataDir, scheme),
      CLIENT_DIR: dist,
      RATE_LIMITS: 'off',
      PUBLIC_ORIGIN: origin,
      SMS_CODE_FIXED: SMS_CODE,
    },
  })
  return { origin, child }
}

const DEMO_PHONE = '13800138000'
const SMS_CODE = '246810'
const period = rentalPeriod()
const query = (record) =>
  Object.entries(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v == null ? '' : String(v))}`)
    .join('&')
/** The fields of a record a screen hands on in its address: plain values only, as the app's lists do. */
const plain = (record) =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null && typeof v !== 'object'))

// Every screen a deep link opens: its name on the command line, its address (from the data found at the start),
// whether it needs the demo user signed in, and a text it shows once drawn (checked after each run, so that a run
// of the login screen or of an error is never taken for the screen's). Left out: the empty placeholder
// (/pages/empty/empty, a status page the app opens itself).
const allScreens = [
  ['home', () => '/', false, '门店查询'],
  ['login', () => '/#/pages/login/login', false, '短信登录'],
  ['stores', () => '/#/pages/store/store', false, (d) => d.store.deptName],
  ['my', () => '/#/pages/my/my', true, '我的订单'],
  [
    'store',
    (d) => `/#/pages/store/store_detail?${query({ deptId: d.store.deptId })}`,
    false,
    (d) => d.store.deptAddress,
  ],
  ['car-list', (d) => `/#/pages/store/store_cars?${query(d.period)}`, false, '车辆详情'],
  ['board', () => '/#/pages/bbs/bbs', false, '车友圈'],
  [
    'car-detail',
    (d) => `/#/pages/store/store_car_detail?${query({ carId: d.car.carId, ...d.period })}`,
    false,
    '立即预定',
  ],
  ['settings', () => '/#/pages/my/mysetting/mysetting', true, '退出登录'],
  ['privacy', () => '/#/pages/my/mysetting/myprivacy_policy', false, '隐私政策'],
  ['permissions', () => '/#/pages/my/mysetting/mypower', false, '系统权限管理'],
  ['card-info', () => '/#/pages/my/mysetting/mycard_info', false, '证照信息'],
  ['service', () => '/#/pages/my/mykefu/mykefu', false, '我的客服'],
  ['about', () => '/#/pages/my/myabout/myabout', false, '关于我们'],
  ['search', () => '/#/pages/home/search', false, '搜索车型、关键字'],
  ['new-helper', () => '/#/pages/home/newhelper', false, '新手指引'],
  ['major-helper', () => '/#/pages/home/majorhelper', false, '专业帮助'],
  ['post-terms', () => '/#/pages/bbs/bbs_post_xieyi', false, '内容协议'],
  ['coupons', () => '/#/pages/my/mycoupon/mycoupon', true, (d) => d.coupon.title],
  ['coupon', (d) => `/#/pages/my/mycoupon/mycoupon_default?${query(plain(d.coupon))}`, true, (d) => d.coupon.title],
  ['orders', () => '/#/pages/my/myorder/myorder', true, (d) => d.order.orderNumber],
  ['order', (d) => `/#/pages/my/myorder/myorder_detail?${query(d.orderFields)}`, true, '订单详情'],
  ['invoices', () => '/#/pages/my/myticket/myticket', true, '发票抬头'],
  ['titles', () => '/#/pages/my/myticket/myticket_taitou', true, (d) => d.title.name],
  ['title-edit', (d) => `/#/pages/my/myticket/myticket_taitou_add?${query(plain(d.title))}`, true, '保存'],
  ['invoice-history', () => '/#/pages/my/myticket/myticket_history', true, '已开发票'],
  ['points', () => '/#/pages/my/myscores/myscores', true, '更多活动敬请期待'],
  ['point-tasks', () => '/#/pages/my/myscores/myscorestask', true, '新手任务'],
  ['point-records', () => '/#/pages/my/myscores/myscores_record', true, '兑换记录'],
  ['point-detail', () => '/#/pages/my/myscores/myscores_detail', true, '积分明细'],
  ['new-post', () => '/#/pages/bbs/bbs_post', true, '我以阅读并同意'],
  ['order-confirm', () => `/#/pages/store/store_car_order_confirm?${query({ days: 2 })}`, true, '提交订单'],
  ['order-done', () => '/#/pages/store/confirm_over', false, '下单成功'],
  ['post', (d) => `/#/pages/bbs/bbs_detail?${query({ bbsId: d.post.bbsId })}`, false, (d) => d.post.nickName],
  ['collect', () => '/#/pages/my/mycollect/mycollect', true, '我的收藏'],
  ['account', () => '/#/pages/my/myaccount/myaccount', true, '紧急联系人'],
  ['profile', () => '/#/pages/my/myaccount/myinfo_edit', true, '个性签名'],
  ['id-card', () => '/#/pages/my/myaccount/myid_card?id=1', true, '身份证国徽'],
  [
    'profile-field',
    (d) => `/#/pages/my/myaccount/myinfo_edit_?${query({ type: 1, nickName: d.user.nickName })}`,
    true,
    '完成',
  ],
  ['password', () => '/#/pages/my/myaccount/myinfo_password', true, '保存'],
  ['password-reset', () => '/#/pages/my/myaccount/myinfo_password_forget_sms', false, '确认'],
  ['contact', () => '/#/pages/my/myaccount/myinfo_ice', true, '完善紧急联系人信息'],
]
const unknown = only.filter((name) => !allScreens.some(([n]) => n === name))
if (unknown.length) {
  console.error(`no screen ${unknown.join(', ')}; screens: ${allScreens.map(([n]) => n).join(' ')}`)
  process.exit(2)
}
const screens = allScreens.filter(([name]) => only.length === 0 || only.includes(name))

/** Signs the demo user in and finds the records the screens open with: the first of each, as a person would tap. */
async function demoData(origin) {
  const call = async (path, body, token) => {
    const init = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) }
    const reply = await fetch(`${origin}${path}`, {
      ...init,
      headers: { 'content-type': 'application/json', ...(token ? { Authorization: token } : {}) },
    }).then((r) => r.json())
    if (reply.code !== 200) throw new Error(`${path}: ${reply.code} ${reply.msg}`)
    return reply
  }
  const { uuid } = await call('/getLoginCode', DEMO_PHONE)
  const login = await call('/clientlogin', { phonenumber: DEMO_PHONE, password: null, uuid, code: SMS_CODE })
  const token = `rd${login.data?.token ?? login.token}`
  const info = (await call('/business/check/user/info', undefined, token)).data
  const stores = (await call('/business/nocheck/dept/list')).rows
  const store = stores.find((s) => String(s.deptId) === period.deptId) ?? stores[0]
  const car = (await call(`/business/nocheck/car/list?${query({ deptId: store.deptId })}`)).rows[0]
  const post = (await call('/business/nocheck/bbs/list?pageNum=1&pageSize=10')).data.rows[0]
  const orders = { orderId: null, params: { status: null, limitBy: 10 }, status: null }
  const order = (await call('/business/check/order/list', orders, token)).data[0]
  const page = 'pageNum=1&pageSize=10&orderByColumn=&isAsc='
  const coupon = (await call(`/business/check/takecoupon/list?${page}`, { status: '0' }, token)).data.rows[0]
  const titles = 'pageNum=1&pageSize=10&orderByColumn=is_default&isAsc=desc'
  const title = (await call(`/business/check/invoice/list?${titles}`, { customerId: info.userInfo.customerId }, token))
    .data.rows[0]
  // the order list hands on a record's plain fields and the cover of its pictures
  const orderFields = { ...plain(order), carImages: String(order.carImages ?? '').split(',')[0] }
  const carDetail = (await call(`/business/nocheck/car/${car.carId}`)).data
  const storage = {
    access_token_key: token,
    has_login_key: true,
    user_info_obj: info.userInfo,
    coupons: info.coupons ?? [],
    collections: info.collections ?? 0,
    // what the car detail leaves for the order confirmation
    car_confirm: { carInfo: carDetail, formData: period },
  }
  for (const [what, record] of Object.entries({ store, car, post, order, coupon, title }))
    if (!record) throw new Error(`the demo data has no ${what}`)
  return { period, user: info.userInfo, store, car, post, order, orderFields, coupon, title, storage }
}

/**
 * A tab on the origin with nothing of earlier runs in its storage and `storage` in its localStorage (the app keeps
 * its session there; Lighthouse's own reset leaves localStorage alone). It stands on a reply of the server rather
 * than on the app, so that no code of the app runs and no picture is cached before the measured load.
 */
async function freshPage(browser, origin, storage) {
  const page = await browser.newPage()
  const cdp = await page.createCDPSession()
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
  await cdp.detach()
  await page.goto(`${origin}/business/nocheck/cartype/list`)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
  }, Object.entries(storage))
  return page
}

/** What a run's score lost, by metric (points), and the audits with the largest savings. */
function blamesOf(lhr) {
  const lost = lhr.categories.performance.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => [lhr.audits[ref.id], (ref.weight * (1 - (lhr.audits[ref.id].score ?? 1))) / 1])
    .filter(([, points]) => points >= 0.5)
    .sort((x, y) => y[1] - x[1])
    .map(([audit, points]) => `${audit.id} −${points.toFixed(0)} (${audit.displayValue})`)
  const audits = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.details?.overallSavingsMs > 0)
    .sort((x, y) => y.details.overallSavingsMs - x.details.overallSavingsMs)
    .slice(0, 3)
    .map((a) => `${a.id} ${Math.round(a.details.overallSavingsMs)} ms`)
  return `loses: ${lost.join(', ') || '-'}; blames: ${audits.join(', ') || '-'}`
}

const flags = [
  '--headless=new',
  '--disable-gpu',
  '--ignore-certificate-errors',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]
const protocols = (process.env.LH_PROTOCOLS ?? 'http,https').split(',').map((p) => p.trim())

const servers = []
try {
  // self-signed for the run: fetch() must accept it to see the server come up
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0'
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: flags,
  })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  try {
    for (const scheme of protocols) {
      const { origin, child } = await startServer(scheme)
      servers.push(child)
      await waitFor(`${origin}/business/nocheck/cartype/list`)
      const data = await demoData(origin)
      console.log(
        `\n${scheme === 'https' ? 'HTTPS, HTTP/2' : 'HTTP/1.1'}\nscreen            perf   LCP s   TBT ms   CLS     KiB   CPU   (median of %d; CPU: Lighthouse's benchmark index of the machine, lowest of the runs)`,
        runs,
      )
      for (const [name, pathOf, needsSession, showsOf] of screens) {
        const path = pathOf(data)
        const shows = typeof showsOf === 'function' ? showsOf(data) : showsOf
        const results = []
        for (let i = 0; i < runs; i++) {
          // a run now and then loses its trace (NO_NAVSTART and the like): it is taken again, not counted
          let lhr
          let drawn = ''
          for (let attempt = 0; attempt < 3 && !lhr; attempt++) {
            const page = await freshPage(browser, origin, needsSession ? data.storage : {})
            try {
              const result = await lighthouse(
                `${origin}${path}`,
                // storage is reset as by default but for localStorage, which holds the session put in above
                { output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
                undefined,
                page,
              )
              if (!result.lhr.runtimeError) {
                lhr = result.lhr
                // what a person reads there, the hints of empty fields too
                drawn = await page.evaluate(() =>
                  [
                    document.body.innerText,
                    ...[...document.querySelectorAll('[placeholder]')].map((e) => e.placeholder),
                  ].join('\n'),
                )
                if (process.env.LH_SHOTS)
                  await page.screenshot({ path: join(process.env.LH_SHOTS, `${scheme}-${name}-${i + 1}.png`) })
              } else console.error(`${name}: ${result.lhr.runtimeError.code}, running again`)
            } finally {
              await page.close()
            }
          }
          if (!lhr) throw new Error(`${name}: Lighthouse failed three times`)
          // a screen that asked for a sign-in or failed to load is not the screen: its figures would mislead
          const wrong = !drawn.includes(shows) || (name !== 'login' && drawn.includes('短信登录'))
          if (wrong) console.error(`${name}: the screen did not show "${shows}"; it showed: ${drawn.slice(0, 200)}`)
          const file = `${scheme}-${name}-${i + 1}`
          if (process.env.LH_DUMP) writeFileSync(join(process.env.LH_DUMP, `${file}.json`), JSON.stringify(lhr))
          const a = lhr.audits
          if (process.env.LH_DEBUG) {
            console.log(
              name,
              JSON.stringify(a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet),
            )
            for (const id of [
              'render-blocking-resources',
              'unused-javascript',
              'unused-css-rules',
              'modern-image-formats',
              'uses-text-compression',
              'bootup-time',
              'mainthread-work-breakdown',
              'lcp-lazy-loaded',
              'prioritize-lcp-image',
              'uses-responsive-images',
              'network-requests',
            ])
              if (a[id]) console.log(' ', id, a[id].displayValue ?? '', a[id].score)
            console.log('  phases', JSON.stringify(a['largest-contentful-paint-element']?.details?.items?.[1]?.items))
            console.log(
              '  bootup',
              JSON.stringify(
                a['bootup-time']?.details?.items
                  ?.slice(0, 4)
                  .map((i) => [i.url, Math.round(i.total), Math.round(i.scripting)]),
              ),
            )
            console.log(
              '  shifts',
              JSON.stringify(a['layout-shifts']?.details?.items?.map((s) => [s.node?.selector, s.score])),
            )
          }
          results.push({
            perf: Math.round(lhr.categories.performance.score * 100),
            lcp: a['largest-contentful-paint'].numericValue / 1000,
            tbt: a['total-blocking-time'].numericValue,
            cls: a['cumulative-layout-shift'].numericValue,
            kib: a['total-byte-weight'].numericValue / 1024,
            // how fast the machine was during the run: its CPU time is what the 4× slowdown multiplies
            cpu: lhr.environment.benchmarkIndex,
            wrong,
            blames: blamesOf(lhr),
          })
        }
        // the run with the median score, so its figures belong together
        const mid = results.find((r) => r.perf === median(results.map((r) => r.perf)))
        console.log(
          `${name.padEnd(16)} ${String(mid.perf).padStart(4)}  ${mid.lcp.toFixed(1).padStart(6)}  ${mid.tbt.toFixed(0).padStart(7)}  ${mid.cls.toFixed(3).padStart(5)}  ${mid.kib.toFixed(0).padStart(6)}  ${String(Math.round(Math.min(...results.map((r) => r.cpu)))).padStart(4)}${results.some((r) => r.wrong) ? '   NOT THE SCREEN' : ''}`,
        )
        if (mid.perf < 98 || mid.cls > 0.02) console.log(`                 ${mid.blames}`)
      }
    }
  } finally {
    await browser.disconnect()
    await chrome.kill()
  }
} finally {
  for (const child of servers) child.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
