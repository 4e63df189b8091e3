// Load run against one reference server (not a test). Customers seeded straight into a temporary database, each
// with points and coupons, log in by SMS code and then, until the time is up, browse the home screen, stores,
// cars and search, read their account and place orders with a coupon; some send the same order twice at once
// and spend points twice at once, as a double tap would. Afterwards the database is checked: no store holds
// more overlapping orders of a model than it has units, no coupon is on two orders, no points balance is
// negative. Prints requests per second and latency percentiles. All traffic goes to 127.0.0.1.
//
// With --limits the abuse limits are on (their defaults), every customer connects from an address of its own
// (127.0.1.x ...; the whole of 127/8 is this machine) and half of them log in by password instead of SMS. --flood
// adds one more address (127.0.99.1) that floods the server with code requests (new numbers, the demo number,
// the customers' numbers for password resets), password guesses and password changes of its own account, so the
// two runs side by side show what the flood costs the customers. Either run fails when a customer met a limit or
// the lock; the flood's outcomes are printed beside the customers' figures.
//
// --engine postgres runs the server on a throw-away PostgreSQL cluster (scripts/postgres-cluster.mjs) instead of its
// SQLite file, --instances n as n instances on it (INSTANCES); --compare runs the mixed load on SQLite and on
// PostgreSQL with 1, 2 and 4 instances one after the other and prints them side by side.
//
//   node scripts/load.mjs [--duration 60] [--clients 200] [--limits | --flood] [--engine postgres [--instances n] | --compare]
import { execFileSync } from 'node:child_process'
import { scryptSync } from 'node:crypto'
import { Agent, request as httpRequest } from 'node:http'
import { cpus } from 'node:os'
import { fileURLToPath } from 'node:url'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { openRows } from './load-database.mjs'
import { databaseUrl, startPostgres } from './postgres-cluster.mjs'
import { chinaTime, numberFlag, percentile, startServer } from './server-harness.mjs'

if (isMainThread && process.argv.includes('--compare')) {
  compare()
  process.exit(0)
}

/** The mixed load in each configuration, each run a process of its own, then one table. */
function compare() {
  const passOn = process.argv.slice(2).filter((a) => a !== '--compare')
  const configurations = [
    ['sqlite', 1],
    ['postgres', 1],
    ['postgres', 2],
    ['postgres', 4],
  ]
  const rows = configurations.map(([engine, instances]) => {
    const args = [
      fileURLToPath(import.meta.url),
      ...passOn,
      '--engine',
      engine,
      '--instances',
      String(instances),
      '--json',
    ]
    console.error(`running the load on ${engine} with ${instances} instance(s)`)
    const out = execFileSync(process.execPath, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] })
    return { engine, instances, ...JSON.parse(out.trim().split('\n').at(-1)) }
  })
  const base = rows.find((r) => r.engine === 'postgres' && r.instances === 1)
  console.log(
    `\n${cpus().length} cores, Node ${process.version}; ${rows[0].clients} customers for ${rows[0].seconds.toFixed(0)} s each\n`,
  )
  console.log(
    '| Engine | Instances | Requests per second | × one PostgreSQL instance | p99 | Without a reply | Orders overbooked / coupons twice / negative balances |',
  )
  console.log('|---|---:|---:|---:|---:|---:|---|')
  for (const r of rows) {
    console.log(
      `| ${r.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'} | ${r.instances} | ${r.rps.toLocaleString('en-US')} | ${(r.rps / base.rps).toFixed(2)} | ${r.p99.toFixed(1)} ms | ${r.failures} | ${r.broken.join(' / ')} |`,
    )
  }
  if (rows.some((r) => r.broken.some((n) => n > 0) || r.failures > 0)) process.exit(1)
}

const duration = numberFlag('duration', 60)
const clients = numberFlag('clients', 200)
const flood = process.argv.includes('--flood')
const limited = flood || process.argv.includes('--limits')
const code = '246810'
const day = 24 * 60 * 60 * 1000
const activeStates = "('0', '1', '2')"
const customerPassword = 'Load-Pass-1'
const flooderAddress = '127.0.99.1'

const engine = process.argv.includes('--engine') ? process.argv[process.argv.indexOf('--engine') + 1] : 'sqlite'
if (engine !== 'sqlite' && engine !== 'postgres') throw new Error('--engine is sqlite or postgres')
const instances = numberFlag('instances', 1)
const asJson = process.argv.includes('--json')
// The customers run on this many threads, so that the load is not bounded by one thread's sending and reading.
const drivers = numberFlag('drivers', Math.min(4, cpus().length))

// A driver thread runs its share of the customers against the server the main thread started.
const cluster = isMainThread && engine === 'postgres' ? await startPostgres() : undefined
const postgresUrl = cluster && databaseUrl(cluster.url, 'postgres')
const server = isMainThread
  ? await startServer({
      SMS_CODE_FIXED: code,
      ...(limited ? { RATE_LIMITS: 'on' } : {}),
      ...(postgresUrl ? { DATABASE_URL: postgresUrl, INSTANCES: String(instances) } : {}),
    })
  : { base: workerData.base }
const rowsOf = () => openRows(postgresUrl ?? server.dbFile)
const latencies = []
const statuses = new Map()
const outcomes = new Map()
let failures = 0
/** What stopped or refused a customer in a run with limits: a limit, the lock, a failed login. */
const affected = new Map()
const floodOutcomes = new Map()
const loginTimes = []

async function seedCustomers() {
  const db = await rowsOf()
  try {
    const now = Date.now()
    const [{ coupon_id: coupon }] = await db.all(
      "SELECT coupon_id FROM coupons WHERE type = '3' ORDER BY coupon_id LIMIT 1",
    )
    const phones = []
    // One hash for all password customers (the server's format and cost), so seeding does not take minutes.
    const salt = Buffer.from('load-run-salt-16')
    const key = scryptSync(customerPassword, salt, 64, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 2 ** 17 * 8 })
    const hash = ['scrypt', 2 ** 17, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
    await db.transaction(async () => {
      for (let i = 0; i < clients; i++) {
        const phone = `137${String(i).padStart(8, '0')}`
        const [{ user_id: userId }] = await db.all(
          'INSERT INTO users (phone, nick_name, intergral, created_at) VALUES (?, ?, 250, ?) RETURNING user_id',
          phone,
          `压测${i}`,
          now,
        )
        if (limited && usesPassword(i))
          await db.run('UPDATE users SET password_hash = ? WHERE user_id = ?', hash, userId)
        for (let k = 0; k < 3; k++) {
          await db.run(
            "INSERT INTO take_coupons (coupon_id, customer_id, take_time, valid_end, code, status) VALUES (?, ?, ?, ?, ?, '0')",
            coupon,
            userId,
            now,
            now + 30 * day,
            `LOAD${i}X${k}`,
          )
        }
        phones.push(phone)
      }
    })
    const units = await db.all('SELECT dept_id, car_id FROM store_units WHERE units > 0')
    const [{ guarntee_id: plan }] = await db.all(
      'SELECT guarntee_id FROM guarantees WHERE price > 0 ORDER BY guarntee_id LIMIT 1',
    )
    return { phones, units, plan }
  } finally {
    await db.close()
  }
}

const usesPassword = (i) => i % 2 === 1

/** One request over a kept-alive connection from the agent's own address. */
function send(agent, method, path, headers, body) {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.base}${path}`, { method, headers, agent }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk) => {
        text += chunk
      })
      res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'] ?? '', text }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function fetchSend(method, path, headers, body) {
  const res = await fetch(`${server.base}${path}`, { method, headers, body })
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() }
}

/** A customer's request; `agent` is its own address in a run with limits. */
async function callAs(path, { method = 'GET', body, token, agent } = {}) {
  const headers = { 'content-type': 'application/json' }
  if (token) headers.authorization = token
  const payload = body === undefined ? undefined : JSON.stringify(body)
  const started = performance.now()
  try {
    const res = agent
      ? await send(agent, method, path, headers, payload)
      : await fetchSend(method, path, headers, payload)
    latencies.push(performance.now() - started)
    statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1)
    const reply = res.type.startsWith('application/json') ? JSON.parse(res.text) : res.text
    if (limited && res.status === 429) count(affected, `HTTP 429 on ${path.split('?')[0]}: ${reply?.msg}`)
    return reply
  } catch {
    failures++
    return undefined
  }
}

const pick = (list) => list[Math.floor(Math.random() * list.length)]
const count = (map, key) => map.set(key, (map.get(key) ?? 0) + 1)

/** The address of customer i in a run with limits: 127.0.1.1, 127.0.1.2 ... 127.0.1.250, 127.0.2.1 ... */
const addressOf = (i) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`

async function logIn(phone, i, agent) {
  if (limited && usesPassword(i)) {
    return callAs('/clientlogin', {
      method: 'POST',
      body: { phonenumber: phone, password: customerPassword, uuid: null, code: null },
      agent,
    })
  }
  const sent = await callAs('/getLoginCode', { method: 'POST', body: phone, agent })
  if (sent?.code !== 200) return sent
  return callAs('/clientlogin', {
    method: 'POST',
    body: { phonenumber: phone, password: null, uuid: sent.uuid, code },
    agent,
  })
}

async function customer(phone, i, fleet, deadline) {
  const agent = limited ? new Agent({ keepAlive: true, localAddress: addressOf(i) }) : undefined
  const loginStarted = performance.now()
  const login = await logIn(phone, i, agent)
  loginTimes.push(performance.now() - loginStarted)
  if (login?.code !== 200) {
    if (!limited) throw new Error(`login of ${phone} failed: ${login?.msg}`)
    count(affected, `login failed: ${login?.msg}`)
    return
  }
  const token = `rd${login.token}`
  const call = (path, options = {}) => callAs(path, { ...options, agent })
  const chinaMidnight = Math.floor((Date.now() + 8 * 3600_000) / day) * day - 8 * 3600_000
  for (let round = 0; Date.now() < deadline; round++) {
    await call(
      '/business/nocheck/index?latitude=33.6104&longitude=119.0153&limitBy=6&params[orderBy]=bbs_id&params[descBy]=desc',
    )
    await call('/business/nocheck/dept/list')
    await call('/business/nocheck/cartype/list')
    await call('/business/nocheck/car/list')
    const { dept_id: store, car_id: car } = pick(fleet.units)
    await call(`/business/nocheck/car/${car}`)
    await call(
      `/business/nocheck/index/search?searchValue=${encodeURIComponent(pick(['万达', '机场店', 'SUV', '自驾游']))}`,
    )
    const info = await call('/business/check/user/info', { token })
    const coupon = info?.data?.coupons?.find((c) => c.type !== '2')
    const takeTime = chinaMidnight + (1 + Math.floor(Math.random() * 14)) * day + 10 * 3600_000
    const order = {
      carId: car,
      takeShop: store,
      returnShop: store,
      takeTime: chinaTime(takeTime),
      returnTime: chinaTime(takeTime + (1 + Math.floor(Math.random() * 3)) * day),
      travelGuarntee: fleet.plan,
      couponTakeId: coupon?.takeId ?? null,
      oilService: false,
      remark: '',
    }
    // A double tap: the same order with the same coupon twice at once.
    const tries = Math.random() < 0.2 ? 2 : 1
    const replies = await Promise.all(
      Array.from({ length: tries }, () => call('/business/check/order', { method: 'POST', body: order, token })),
    )
    // the copy is answered with the order the first one placed
    const named = new Set()
    for (const r of replies) {
      if (r?.code === 200 && named.has(r.data?.orderId)) count(outcomes, 'sent again, answered with the first order')
      else
        count(
          outcomes,
          r?.code === 200 ? (order.couponTakeId ? 'placed with a coupon' : 'placed') : `refused: ${r?.msg}`,
        )
      if (r?.code === 200) named.add(r.data?.orderId)
    }
    if (round % 5 === 0) {
      const spent = await Promise.all(
        [0, 1].map(() => call('/business/check/integral/exchange', { method: 'POST', token })),
      )
      for (const r of spent) count(outcomes, r?.code === 200 ? 'points exchanged' : `exchange refused: ${r?.msg}`)
    }
  }
}

/**
 * One address, many connections, as fast as the server answers: codes for new numbers, for the demo number and
 * for the customers' numbers (password resets), wrong passwords, and password changes of its own account.
 */
async function flooder(phones, deadline) {
  const agent = new Agent({ keepAlive: true, localAddress: flooderAddress, maxSockets: 16 })
  const hit = async (kind, path, body, token) => {
    const headers = { 'content-type': 'application/json' }
    if (token) headers.authorization = token
    try {
      const res = await send(agent, 'POST', path, headers, JSON.stringify(body))
      const reply = res.type.startsWith('application/json') ? JSON.parse(res.text) : {}
      const outcome =
        res.status === 429 ? `HTTP 429 (${reply.msg})` : reply.code === 200 ? 'answered 200' : `refused (${reply.msg})`
      count(floodOutcomes, `${kind}: ${outcome}`)
      return reply
    } catch {
      count(floodOutcomes, `${kind}: no reply`)
      return undefined
    }
  }
  // Its own account with a password, for the changes.
  const own = '13999990000'
  const registerCode = await hit('its own account', '/getRegisterCode', own)
  await hit('its own account', '/clientRegister', { phonenumber: own, uuid: registerCode?.uuid, code, password: null })
  const resetCode = await hit('its own account', '/getPasswordCode', own)
  const ticket = await hit('its own account', '/validCode', {
    phonenumber: own,
    uuid: resetCode?.uuid,
    code,
    password: '',
  })
  await hit('its own account', '/clientPwdUpdate', { phonenumber: own, ...ticket?.data, password: 'Flood-Pass-1' })
  // the reset ended the registration's session
  const session = await hit('its own account', '/clientlogin', {
    phonenumber: own,
    password: 'Flood-Pass-1',
    uuid: null,
    code: null,
  })
  const token = `rd${session?.token}`
  const randomNumber = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  const moves = [
    () => hit('code for a new number', '/getRegisterCode', randomNumber()),
    () => hit('code for the demo number', '/getLoginCode', '13800138000'),
    () => hit('reset code for a customer', '/getPasswordCode', pick(phones)),
    () =>
      hit('wrong password for the demo number', '/clientlogin', {
        phonenumber: '13800138000',
        password: `guess${Math.random()}`,
        uuid: null,
        code: null,
      }),
    () =>
      hit('wrong password for its own account', '/clientlogin', {
        phonenumber: own,
        password: `guess${Math.random()}`,
        uuid: null,
        code: null,
      }),
    () =>
      hit('password for a new number', '/clientlogin', {
        phonenumber: randomNumber(),
        password: 'guess',
        uuid: null,
        code: null,
      }),
    () =>
      hit(
        'password change, wrong old password',
        '/business/check/user/update/password',
        [`guess${Math.random()}`, 'Flood-Pass-2'],
        token,
      ),
    () =>
      hit(
        'password change, right old password',
        '/business/check/user/update/password',
        ['Flood-Pass-1', 'Flood-Pass-1'],
        token,
      ),
  ]
  await Promise.all(
    Array.from({ length: 16 }, async (_, lane) => {
      for (let i = lane; Date.now() < deadline; i++) await moves[i % moves.length]()
    }),
  )
}

async function check() {
  const db = await rowsOf()
  try {
    // The most orders at once of a model at a store is reached at the start of one of them.
    const overbooked = await db.all(`SELECT * FROM (SELECT o.order_id, o.take_dept_id, o.car_id, u.units,
        (SELECT COUNT(*) FROM orders x WHERE x.take_dept_id = o.take_dept_id AND x.car_id = o.car_id AND x.status IN ${activeStates}
          AND x.take_time <= o.take_time AND x.return_time > o.take_time) AS taken
      FROM orders o JOIN store_units u ON u.dept_id = o.take_dept_id AND u.car_id = o.car_id
      WHERE o.status IN ${activeStates}) AS counted WHERE taken > units`)
    const couponTwice = await db.all(
      'SELECT take_id, COUNT(*) AS n FROM orders WHERE take_id IS NOT NULL GROUP BY take_id HAVING COUNT(*) > 1',
    )
    const couponAstray = await db.all(`SELECT o.order_id FROM orders o JOIN take_coupons t ON t.take_id = o.take_id
      WHERE t.status <> '1' OR t.order_id <> o.order_id`)
    const negative = await db.all('SELECT user_id, intergral FROM users WHERE intergral < 0')
    const [{ n: orders }] = await db.all(
      "SELECT COUNT(*) AS n FROM orders WHERE customer_id IN (SELECT user_id FROM users WHERE phone LIKE '137%')",
    )
    return { overbooked, couponTwice, couponAstray, negative, orders }
  } finally {
    await db.close()
  }
}

if (!isMainThread) {
  const { fleet, deadline, first, step } = workerData
  const runs = []
  for (let i = first; i < fleet.phones.length; i += step) runs.push(customer(fleet.phones[i], i, fleet, deadline))
  await Promise.all(runs)
  parentPort.postMessage({ latencies, statuses, outcomes, affected, loginTimes, failures })
  process.exit(0)
}

/** The customers spread over the driver threads; their figures are gathered here. */
async function runCustomers(fleet, deadline) {
  const merge = (into, from) => {
    for (const [k, n] of from) into.set(k, (into.get(k) ?? 0) + n)
  }
  await Promise.all(
    Array.from(
      { length: drivers },
      (_, first) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(fileURLToPath(import.meta.url), {
            workerData: { base: server.base, fleet, deadline, first, step: drivers },
          })
          worker.once('message', (figures) => {
            for (const v of figures.latencies) latencies.push(v)
            for (const v of figures.loginTimes) loginTimes.push(v)
            merge(statuses, figures.statuses)
            merge(outcomes, figures.outcomes)
            merge(affected, figures.affected)
            failures += figures.failures
            resolve()
          })
          worker.once('error', reject)
        }),
    ),
  )
}

let result
try {
  const fleet = await seedCustomers()
  const started = performance.now()
  const deadline = Date.now() + duration * 1000
  const runs = [runCustomers(fleet, deadline)]
  if (flood) runs.push(flooder(fleet.phones, deadline))
  await Promise.all(runs)
  const seconds = (performance.now() - started) / 1000
  await server.stopProcess()
  result = { seconds, checks: await check() }
} finally {
  await server.stop()
  cluster?.stop()
}

const sorted = latencies.sort((a, b) => a - b)
const ms = (v) => `${v.toFixed(1)} ms`
const { seconds, checks } = result
if (asJson) {
  // one line for --compare
  const broken = [
    checks.overbooked.length,
    checks.couponTwice.length + checks.couponAstray.length,
    checks.negative.length,
  ]
  console.log(
    JSON.stringify({
      clients,
      seconds,
      rps: Math.round(sorted.length / seconds),
      p99: percentile(sorted, 99),
      failures,
      broken,
    }),
  )
  process.exit(0)
}
const how = limited
  ? `, limits on, each from its own address, half by password${flood ? `, while ${flooderAddress} floods` : ''}`
  : ''
console.log(
  `\n${cpus().length} cores, Node ${process.version}; ${clients} customers on ${drivers} threads for ${seconds.toFixed(1)} s against ${engine === 'postgres' ? `${instances} instance(s) on PostgreSQL` : 'one server on SQLite'}${how}\n`,
)
console.log('| Measure | Value |')
console.log('|---|---:|')
console.log(`| customers' requests | ${sorted.length.toLocaleString('en-US')} (${failures} without a reply) |`)
console.log(`| requests per second | ${Math.round(sorted.length / seconds).toLocaleString('en-US')} |`)
console.log(
  `| latency p50 / p99 / max | ${ms(percentile(sorted, 50))} / ${ms(percentile(sorted, 99))} / ${ms(sorted.at(-1) ?? 0)} |`,
)
console.log(
  `| customers' logins (code and login, or password login) p50 / p99 / max | ${[50, 99, 100]
    .map((p) =>
      ms(
        percentile(
          loginTimes.sort((a, b) => a - b),
          p,
        ),
      ),
    )
    .join(' / ')} |`,
)
console.log(
  `| HTTP statuses | ${[...statuses]
    .sort()
    .map(([s, n]) => `${s}: ${n}`)
    .join(', ')} |`,
)
console.log(`| orders placed by the customers | ${checks.orders} |`)
for (const [what, n] of [...outcomes].sort((a, b) => b[1] - a[1])) console.log(`| ${what} | ${n} |`)
console.log(`| store periods holding more orders than units | ${checks.overbooked.length} |`)
console.log(
  `| coupons on two orders / on an order without being marked used by it | ${checks.couponTwice.length} / ${checks.couponAstray.length} |`,
)
console.log(`| negative points balances | ${checks.negative.length} |`)
if (limited) {
  console.log(`| customers refused by a limit or the lock | ${[...affected.values()].reduce((a, b) => a + b, 0)} |`)
  for (const [what, n] of affected) console.log(`| customers: ${what} | ${n} |`)
}
if (flood) {
  console.log('\n| The flood from one address | Requests |')
  console.log('|---|---:|')
  for (const [what, n] of [...floodOutcomes].sort()) console.log(`| ${what} | ${n.toLocaleString('en-US')} |`)
}
const broken =
  checks.overbooked.length + checks.couponTwice.length + checks.couponAstray.length + checks.negative.length
if (broken > 0) {
  console.error('\nchecks failed:', JSON.stringify(checks, null, 1).slice(0, 2000))
  process.exit(1)
}
if (affected.size > 0) {
  console.error(`\ncustomers were refused by a limit or the lock${flood ? ' while one address flooded' : ''}`)
  process.exit(1)
}
console.log('\nall checks passed')
