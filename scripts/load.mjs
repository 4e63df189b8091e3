// Load run against one reference server (not a test). Customers seeded straight into a temporary database, each
// with points and coupons, log in by SMS code and then, until the time is up, browse the home screen, stores,
// cars and search, read their account and place orders with a coupon; some send the same order twice at once
// and spend points twice at once, as a double tap would. Afterwards the database is checked: no store holds
// more overlapping orders of a model than it has units, no coupon is on two orders, no points balance is
// negative. Prints requests per second and latency percentiles. All traffic goes to 127.0.0.1.
//
//   node scripts/load.mjs [--duration 60] [--clients 200]
import Database from 'better-sqlite3'
import { cpus } from 'node:os'
import { chinaTime, numberFlag, percentile, startServer } from './server-harness.mjs'

const duration = numberFlag('duration', 60)
const clients = numberFlag('clients', 200)
const code = '246810'
const day = 24 * 60 * 60 * 1000
const activeStates = "('0', '1', '2')"

const server = await startServer({ SMS_CODE_FIXED: code })
const latencies = []
const statuses = new Map()
const outcomes = new Map()
let failures = 0

function seedCustomers() {
  const db = new Database(server.dbFile)
  db.pragma('busy_timeout = 5000')
  try {
    const now = Date.now()
    const coupon = db.prepare("SELECT coupon_id FROM coupons WHERE type = '3' ORDER BY coupon_id LIMIT 1").pluck().get()
    const addUser = db.prepare('INSERT INTO users (phone, nick_name, intergral, created_at) VALUES (?, ?, 250, ?)')
    const addTake = db.prepare("INSERT INTO take_coupons (coupon_id, customer_id, take_time, valid_end, code, status) VALUES (?, ?, ?, ?, ?, '0')")
    const phones = []
    db.transaction(() => {
      for (let i = 0; i < clients; i++) {
        const phone = `137${String(i).padStart(8, '0')}`
        const userId = Number(addUser.run(phone, `压测${i}`, now).lastInsertRowid)
        for (let k = 0; k < 3; k++) addTake.run(coupon, userId, now, now + 30 * day, `LOAD${i}X${k}`)
        phones.push(phone)
      }
    })()
    const units = db.prepare('SELECT dept_id, car_id FROM store_units WHERE units > 0').all()
    const plan = db.prepare('SELECT guarntee_id FROM guarantees WHERE price > 0 ORDER BY guarntee_id LIMIT 1').pluck().get()
    return { phones, units, plan }
  } finally {
    db.close()
  }
}

async function call(path, { method = 'GET', body, token } = {}) {
  const headers = { 'content-type': 'application/json' }
  if (token) headers.authorization = token
  const started = performance.now()
  try {
    const res = await fetch(`${server.base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
    const text = await res.text()
    latencies.push(performance.now() - started)
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1)
    return res.headers.get('content-type')?.startsWith('application/json') ? JSON.parse(text) : text
  } catch {
    failures++
    return undefined
  }
}

const pick = (list) => list[Math.floor(Math.random() * list.length)]
const count = (map, key) => map.set(key, (map.get(key) ?? 0) + 1)

async function customer(phone, fleet, deadline) {
  const { uuid } = await call('/getLoginCode', { method: 'POST', body: phone })
  const login = await call('/clientlogin', { method: 'POST', body: { phonenumber: phone, password: null, uuid, code } })
  if (login?.code !== 200) throw new Error(`login of ${phone} failed: ${login?.msg}`)
  const token = `rd${login.token}`
  const chinaMidnight = Math.floor((Date.now() + 8 * 3600_000) / day) * day - 8 * 3600_000
  for (let round = 0; Date.now() < deadline; round++) {
    await call('/business/nocheck/index?latitude=33.6104&longitude=119.0153&limitBy=6&params[orderBy]=bbs_id&params[descBy]=desc')
    await call('/business/nocheck/dept/list')
    await call('/business/nocheck/cartype/list')
    await call('/business/nocheck/car/list')
    const { dept_id: store, car_id: car } = pick(fleet.units)
    await call(`/business/nocheck/car/${car}`)
    await call(`/business/nocheck/index/search?searchValue=${encodeURIComponent(pick(['万达', '机场店', 'SUV', '自驾游']))}`)
    const info = await call('/business/check/user/info', { token })
    const coupon = info?.data?.coupons?.find((c) => c.type !== '2')
    const takeTime = chinaMidnight + (1 + Math.floor(Math.random() * 14)) * day + 10 * 3600_000
    const order = {
      carId: car, takeShop: store, returnShop: store, takeTime: chinaTime(takeTime),
      returnTime: chinaTime(takeTime + (1 + Math.floor(Math.random() * 3)) * day), travelGuarntee: fleet.plan,
      couponTakeId: coupon?.takeId ?? null, oilService: false, remark: '',
    }
    // A double tap: the same order with the same coupon twice at once.
    const tries = Math.random() < 0.2 ? 2 : 1
    const replies = await Promise.all(Array.from({ length: tries }, () => call('/business/check/order', { method: 'POST', body: order, token })))
    // the copy is answered with the order the first one placed
    const named = new Set()
    for (const r of replies) {
      if (r?.code === 200 && named.has(r.data?.orderId)) count(outcomes, 'sent again, answered with the first order')
      else count(outcomes, r?.code === 200 ? (order.couponTakeId ? 'placed with a coupon' : 'placed') : `refused: ${r?.msg}`)
      if (r?.code === 200) named.add(r.data?.orderId)
    }
    if (round % 5 === 0) {
      const spent = await Promise.all([0, 1].map(() => call('/business/check/integral/exchange', { method: 'POST', token })))
      for (const r of spent) count(outcomes, r?.code === 200 ? 'points exchanged' : `exchange refused: ${r?.msg}`)
    }
  }
}

function check(dbFile) {
  const db = new Database(dbFile, { readonly: true })
  try {
    // The most orders at once of a model at a store is reached at the start of one of them.
    const overbooked = db.prepare(`SELECT o.order_id, o.take_dept_id, o.car_id, u.units,
        (SELECT COUNT(*) FROM orders x WHERE x.take_dept_id = o.take_dept_id AND x.car_id = o.car_id AND x.status IN ${activeStates}
          AND x.take_time <= o.take_time AND x.return_time > o.take_time) AS taken
      FROM orders o JOIN store_units u ON u.dept_id = o.take_dept_id AND u.car_id = o.car_id
      WHERE o.status IN ${activeStates} AND taken > u.units`).all()
    const couponTwice = db.prepare('SELECT take_id, COUNT(*) AS n FROM orders WHERE take_id IS NOT NULL GROUP BY take_id HAVING n > 1').all()
    const couponAstray = db.prepare(`SELECT o.order_id FROM orders o JOIN take_coupons t ON t.take_id = o.take_id
      WHERE t.status <> '1' OR t.order_id <> o.order_id`).all()
    const negative = db.prepare('SELECT user_id, intergral FROM users WHERE intergral < 0').all()
    const orders = db.prepare("SELECT COUNT(*) FROM orders WHERE customer_id IN (SELECT user_id FROM users WHERE phone LIKE '137%')").pluck().get()
    return { overbooked, couponTwice, couponAstray, negative, orders }
  } finally {
    db.close()
  }
}

let result
try {
  const fleet = seedCustomers()
  const started = performance.now()
  const deadline = Date.now() + duration * 1000
  await Promise.all(fleet.phones.map((phone) => customer(phone, fleet, deadline)))
  const seconds = (performance.now() - started) / 1000
  await server.stopProcess()
  result = { seconds, checks: check(server.dbFile) }
} finally {
  await server.stop()
}

const sorted = latencies.sort((a, b) => a - b)
const ms = (v) => `${v.toFixed(1)} ms`
const { seconds, checks } = result
console.log(`\n${cpus().length} cores, Node ${process.version}; ${clients} customers for ${seconds.toFixed(1)} s against one server\n`)
console.log('| Measure | Value |')
console.log('|---|---:|')
console.log(`| requests | ${sorted.length.toLocaleString('en-US')} (${failures} without a reply) |`)
console.log(`| requests per second | ${Math.round(sorted.length / seconds).toLocaleString('en-US')} |`)
console.log(`| latency p50 / p99 / max | ${ms(percentile(sorted, 50))} / ${ms(percentile(sorted, 99))} / ${ms(sorted.at(-1) ?? 0)} |`)
console.log(`| HTTP statuses | ${[...statuses].sort().map(([s, n]) => `${s}: ${n}`).join(', ')} |`)
console.log(`| orders placed by the customers | ${checks.orders} |`)
for (const [what, n] of [...outcomes].sort((a, b) => b[1] - a[1])) console.log(`| ${what} | ${n} |`)
console.log(`| store periods holding more orders than units | ${checks.overbooked.length} |`)
console.log(`| coupons on two orders / on an order without being marked used by it | ${checks.couponTwice.length} / ${checks.couponAstray.length} |`)
console.log(`| negative points balances | ${checks.negative.length} |`)
const broken = checks.overbooked.length + checks.couponTwice.length + checks.couponAstray.length + checks.negative.length
if (broken > 0) {
  console.error('\nchecks failed:', JSON.stringify(checks, null, 1).slice(0, 2000))
  process.exit(1)
}
console.log('\nall checks passed')
