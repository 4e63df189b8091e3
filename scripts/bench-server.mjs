// Benchmark of the reference server's cost per request (not a test). A hello-world Fastify and the server run side
// by side on this Node, each in its own process on 127.0.0.1; autocannon drives every endpoint with 50 connections
// for a few seconds, three rounds, and the medians are printed as requests per second and as a share of hello
// world's. Every request carries the Accept-Encoding a browser sends, so long replies go compressed, as they do to
// the client. Autocannon runs in two worker threads: one thread parsing the replies of a fast server can become the
// limit itself. Then cars and posts are added straight into the server's temporary database and home data and
// search are measured again at each size. With --rows, the database is grown instead to each listed size (N cars, N
// posts, N orders and N/10 users, written straight into its file) and the whole endpoint table is measured at the
// seed and at every size. SMS login (a code asked for, then signed in with) is measured on a database that holds a
// day's worth of sessions and codes. The writes are measured beside the reads at every size: order placement, and post
// creation (the demo user posting one picture of their own, each post's text its own; only accepted posts count).
//
//   node scripts/bench-server.mjs [--duration 3] [--rounds 3] [--cars 100000] [--posts 100000]
//   node scripts/bench-server.mjs [--duration 3] [--rounds 3] --rows 10000,100000
//   node scripts/bench-server.mjs --rows 100000 --only "order list,order placement"   (just those rows, no logins)
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { cpus } from 'node:os'
import { BroadcastChannel } from 'node:worker_threads'
import { chinaTime, median, numberFlag, startHello, startServer } from './server-harness.mjs'

const duration = numberFlag('duration', 3)
const rounds = numberFlag('rounds', 3)
const maxCars = numberFlag('cars', 100_000)
const maxPosts = numberFlag('posts', 100_000)
const rowSizes = listFlag('rows')
// names (or parts of names) of the rows to measure; all when not given
const only = process.argv.includes('--only')
  ? process.argv[process.argv.indexOf('--only') + 1].split(',').map((name) => name.trim())
  : undefined
const chosen = ([name]) => !only || only.some((part) => name.includes(part))
const connections = 50
const workers = 2
const browser = { 'accept-encoding': 'gzip, deflate, br' }

const home =
  '/business/nocheck/index?latitude=33.6104&longitude=119.0153&limitBy=6&params[orderBy]=bbs_id&params[descBy]=desc'
const search = (text) => `/business/nocheck/index/search?searchValue=${encodeURIComponent(text)}`

async function measure(url, headers = {}, request = {}) {
  const result = await autocannon({
    url,
    connections,
    workers,
    duration,
    ...request,
    headers: { ...browser, ...headers },
  })
  const failed = result.non2xx + result.errors + result.timeouts
  if (failed > 0 && !(result['3xx'] > 0 && result.non2xx === result['3xx'])) {
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs`)
  }
  return { rps: result.requests.average, p99: result.latency.p99 }
}

async function login(base) {
  const post = (path, body) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  const { uuid } = await (await post('/getLoginCode', '13800138000')).json()
  const reply = await (
    await post('/clientlogin', { phonenumber: '13800138000', password: null, uuid, code: '246810' })
  ).json()
  if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`)
  return `rd${reply.token}`
}

/** Reads a `--name 10000,100000` flag as a list of positive whole numbers; none when the flag is not given. */
function listFlag(name) {
  const at = process.argv.indexOf(`--${name}`)
  if (at < 0) return undefined
  const list = String(process.argv[at + 1] ?? '')
    .split(',')
    .map(Number)
  if (list.length === 0 || !list.every((n) => Number.isInteger(n) && n > 0))
    throw new Error(`--${name} needs positive whole numbers, comma-separated`)
  return list
}

// A day of a busy server: this many users, each with a live session and a code sent earlier that day.
const loginUsers = 100_000

function fillForLogins(dbFile) {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 5000')
  const at = Date.now()
  const addUser = db.prepare(`INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)`)
  const addToken = db.prepare(`INSERT INTO tokens (token, user_id, expires_at) VALUES (?, ?, ?)`)
  const addCode = db.prepare(
    `INSERT INTO sms_codes (uuid, phone, purpose, code_hash, created_at, expires_at, used) VALUES (?, ?, 'login', '00', ?, ?, 1)`,
  )
  db.transaction(() => {
    for (let i = 0; i < loginUsers; i++) {
      const phone = String(13900000000 + i)
      const { lastInsertRowid } = addUser.run(phone, `用户${i}`, at)
      addToken.run(String(i).padStart(64, '0'), lastInsertRowid, at + 30 * 86_400_000)
      // all before the minute between two codes, so each number may ask again
      const sent = at - 120_000 - ((i * 997) % 80_000_000)
      addCode.run(`bench-${i}`, phone, sent, sent + 5 * 60_000)
    }
  })()
  db.close()
}

/**
 * Logins per second, each two requests: the code for the next of the added numbers, then the login with it. One
 * thread drives it, as the second request needs the first one's reply; a number comes round again only after far
 * more than the minute between two codes.
 */
let nextPhone = 0
async function measureSmsLogin(base) {
  let failed = 0
  const result = await autocannon({
    url: base,
    connections,
    duration,
    headers: { ...browser, 'content-type': 'application/json' },
    requests: [
      {
        method: 'POST',
        path: '/getLoginCode',
        setupRequest: (req, context) => {
          context.phone = String(13900000000 + (nextPhone++ % loginUsers))
          return { ...req, body: JSON.stringify(context.phone) }
        },
        onResponse: (status, body, context) => {
          context.uuid = JSON.parse(body).uuid
          if (!context.uuid) failed++
        },
      },
      {
        method: 'POST',
        path: '/clientlogin',
        setupRequest: (req, context) => ({
          ...req,
          body: JSON.stringify({ phonenumber: context.phone, password: null, uuid: context.uuid, code: '246810' }),
        }),
        onResponse: (status, body) => {
          if (JSON.parse(body).code !== 200) failed++
        },
      },
    ],
  })
  if (failed + result.non2xx + result.errors + result.timeouts > 0)
    throw new Error(`SMS login: ${failed} refused, ${result.non2xx} non-2xx, ${result.errors} errors`)
  return result.requests.average
}

const hourMs = 60 * 60 * 1000
// Periods no two of which overlap: three a day (08:00–12:00, 12:00–16:00, 16:00 to 08:00 the next day), China time,
// from tomorrow on for four weeks, within the days the phone offers.
function rentalPeriods(now) {
  const today = Math.floor((now + 8 * hourMs) / (24 * hourMs)) * 24 * hourMs - 8 * hourMs
  const periods = []
  for (let d = 1; d <= 28; d++)
    for (const [from, to] of [
      [8, 12],
      [12, 16],
      [16, 32],
    ])
      periods.push([chinaTime(today + (d * 24 + from) * hourMs), chinaTime(today + (d * 24 + to) * hourMs)])
  return periods
}

// what the added orders say to the store, numbered, so that none is the same order sent again
const benchRemark = '压测'

const writer = (name) => new URL(`./bench-writes/${name}.cjs`, import.meta.url).pathname

/**
 * Drives a write from two worker threads, as the reads are driven, with the request made by `request`
 * (scripts/bench-writes) from `shared`; every answer that is not an acceptance comes back with its reason.
 */
async function measureWrite(url, authorization, request, shared) {
  const refused = {}
  const channel = new BroadcastChannel('bench-refusals')
  channel.onmessage = ({ data }) => (refused[data] = (refused[data] ?? 0) + 1)
  process.env.BENCH_WRITES = JSON.stringify(shared)
  try {
    const result = await autocannon({
      url,
      connections,
      workers,
      duration,
      method: 'POST',
      headers: { ...browser, 'content-type': 'application/json', authorization },
      requests: [{ setupRequest: writer(request), onResponse: writer('refusals') }],
    })
    // the last refusals still on their way from the workers, and the requests still in flight when the run ended
    await new Promise((resolve) => setTimeout(resolve, 500))
    return { result, refused }
  } finally {
    channel.close()
  }
}

/**
 * Orders per second placed by the demo user, each a model at a store for a period: the stores' models in turn, then
 * the next period, so that an order finds a unit free unless a run goes round every model and period more often
 * than the store holds units. Every answer is counted: the placed ones as the run's rows, the refused ones with
 * their reason. The run's orders are taken out again afterwards, so that every run and every size starts from the
 * same rows.
 */
async function measurePlacement(base, authorization, db) {
  const pairs = db.prepare('SELECT dept_id, car_id FROM store_units WHERE units > 0 ORDER BY dept_id, car_id').all()
  const periods = rentalPeriods(Date.now())
  const takeOut = db.prepare(`DELETE FROM orders WHERE remark LIKE '${benchRemark}%'`)
  const placed = db.prepare(`SELECT COUNT(*) FROM orders WHERE remark LIKE '${benchRemark}%'`).pluck()
  takeOut.run()
  const { result, refused } = await measureWrite(`${base}/business/check/order`, authorization, 'order', {
    pairs,
    periods,
    remark: benchRemark,
  })
  const answers = { placed: placed.get(), refused }
  takeOut.run()
  if (result.errors + result.timeouts > 0)
    throw new Error(`order placement: ${result.errors} errors, ${result.timeouts} time-outs`)
  return { rps: result.requests.average, answers }
}

/** "12,345 accepted, 3 refused (已约满 3)" */
const answersText = ({ placed, refused }) => {
  const reasons = Object.entries(refused)
  const count = reasons.reduce((sum, [, n]) => sum + n, 0)
  return `${placed.toLocaleString('en-US')} accepted, ${count.toLocaleString('en-US')} refused${
    reasons.length ? ` (${reasons.map(([msg, n]) => `${msg} ${n}`).join('; ')})` : ''
  }`
}

// A 2×2 PNG, drawn here: the one picture every benchmark post carries.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAE0lEQVR4AWPUqDjxnwEImBigAAAkCAJrvoOVsQAAAABJRU5ErkJggg==',
  'base64',
)

async function uploadPicture(base, authorization) {
  const form = new FormData()
  form.append('file', new Blob([tinyPng], { type: 'image/png' }), 'bench.png')
  const reply = await (
    await fetch(`${base}/oss/upload`, { method: 'POST', headers: { authorization }, body: form })
  ).json()
  if (reply.code !== 200) throw new Error(`upload failed: ${reply.msg}`)
  return reply.data.url
}

/** Posts per second, each with a text of its own; a post the server refuses fails the run. */
async function measurePostCreation(base, authorization, picture, db) {
  const posts = db.prepare('SELECT COUNT(*) FROM bbs').pluck()
  const before = posts.get()
  const { result, refused } = await measureWrite(`${base}/business/check/bbs`, authorization, 'post', { picture })
  const answers = { placed: posts.get() - before, refused }
  const refusedCount = Object.values(refused).reduce((sum, n) => sum + n, 0)
  if (refusedCount + result.errors + result.timeouts > 0)
    throw new Error(`post creation: ${answersText(answers)}, ${result.errors} errors, ${result.timeouts} time-outs`)
  return { rps: result.requests.average, answers }
}

const fmt = (n) => (n < 10 ? n.toFixed(1) : Math.round(n).toLocaleString('en-US'))

const hello = await startHello()
const server = await startServer({ SMS_CODE_FIXED: '246810' })
try {
  const authorization = await login(server.base)
  const picture = await uploadPicture(server.base, authorization)
  // the ETag of the whole fleet changes with the fleet: read again before each measuring
  const endpoints = async () =>
    [
      ['stores', '/business/nocheck/dept/list'],
      ['car types', '/business/nocheck/cartype/list'],
      ['brands', '/business/nocheck/carbrand/list'],
      ['protection plans', '/business/nocheck/travel/list'],
      ['car list', '/business/nocheck/car/list'],
      [
        'car list, 304',
        '/business/nocheck/car/list',
        { 'if-none-match': (await fetch(`${server.base}/business/nocheck/car/list`)).headers.get('etag') },
      ],
      ['car list 0–350 yuan', '/business/nocheck/car/list?lowerPrice=0&upperPrice=350'],
      ['car list by brand', '/business/nocheck/car/list?brandId=1'],
      ['car info', '/business/nocheck/car/1002'],
      ['user info', '/business/check/user/info', { authorization }],
      // the first page of "全部", as the order screen asks for it
      [
        'order list',
        '/business/check/order/list',
        { authorization, 'content-type': 'application/json' },
        {
          method: 'POST',
          body: JSON.stringify({ orderId: null, params: { status: null, limitBy: 10 }, status: null }),
        },
      ],
      ['search "万达店"', search('万达店')],
      ['search "万达"', search('万达')],
      ['home data', home],
      ['post list page 1', '/business/nocheck/bbs/list?pageNum=1&pageSize=10'],
    ].filter(chosen)

  // the writes, measured after the reads of each round; each yields its req/s and its answers
  const writes = [
    ['order placement', () => measurePlacement(server.base, authorization, db)],
    ['post creation', () => measurePostCreation(server.base, authorization, picture, db)],
  ].filter(chosen)

  /**
   * Hello world's, every endpoint's and every write's medians, in req/s and as shares of hello world, and the writes'
   * answers of all rounds. Each run is paired with a run of hello world right before it and its share taken from
   * that pair: this machine's speed drifts by a third over a minute, and a hello world measured once a round would
   * put that drift between the rows of the table.
   */
  async function measureTable(list) {
    const helloRuns = []
    const runs = [...list, ...writes].map(() => [])
    const shares = [...list, ...writes].map(() => [])
    const answers = writes.map(() => ({ placed: 0, refused: {} }))
    const paired = (i, rps) => {
      runs[i].push(rps)
      shares[i].push(rps / helloRuns.at(-1))
    }
    for (let r = 0; r < rounds; r++) {
      for (const [i, [, path, headers, request]] of list.entries()) {
        helloRuns.push((await measure(`${hello.base}/`)).rps)
        paired(i, (await measure(`${server.base}${path}`, headers, request)).rps)
      }
      for (const [w, [, run]] of writes.entries()) {
        helloRuns.push((await measure(`${hello.base}/`)).rps)
        const result = await run()
        paired(list.length + w, result.rps)
        answers[w].placed += result.answers.placed
        for (const [msg, n] of Object.entries(result.answers.refused))
          answers[w].refused[msg] = (answers[w].refused[msg] ?? 0) + n
      }
      process.stderr.write(`round ${r + 1} of ${rounds} done\n`)
    }
    return { hello: median(helloRuns), rps: runs.map(median), shares: shares.map(median), answers }
  }
  const names = (list) => [...list, ...writes].map(([name]) => name)
  function printTable(list, table) {
    console.log(setting())
    console.log('| Endpoint | req/s | × hello world |')
    console.log('|---|---:|---:|')
    console.log(`| hello world | ${fmt(table.hello)} | 1.00 |`)
    for (const [i, name] of names(list).entries())
      console.log(`| ${name} | ${fmt(table.rps[i])} | ${table.shares[i].toFixed(2)} |`)
  }
  const setting = () =>
    `\n${cpus().length} cores, Node ${process.version}; ${connections} connections from ${workers} threads, ${duration} s per run, median of ${rounds}\n`

  // Growth, straight into the server's database: cars (none of them recommended), posts (none of them holding the
  // searched words but "运河"), users, and finished orders of those users, spread over the cars and stores.
  const db = new Database(server.dbFile)
  db.pragma('busy_timeout = 5000')
  const count = (table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
  const ids = (sql) => db.prepare(sql).pluck().all()
  const addCar =
    db.prepare(`INSERT INTO cars (car_name, cartype_id, brand_id, power_mode, gear_box, output_volume, box_number, seats, price,
      intake, tank_capacity) VALUES (?, 1 + (? % 6), (SELECT brand_id FROM car_brands ORDER BY brand_id LIMIT 1), 1, '自动', '1.5L', 3, 5, ?, '自然吸气', '50L')`)
  const addPost = db.prepare(
    `INSERT INTO bbs (customer_id, title, content, city, created_at) VALUES (?, ?, ?, '淮安', ?)`,
  )
  const addUser = db.prepare('INSERT INTO users (phone, nick_name, created_at) VALUES (?, ?, ?)')
  const addOrder = db.prepare(`INSERT INTO orders (order_number, customer_id, car_id, take_dept_id, return_dept_id,
      take_time, return_time, lease_days, status, lease_cost, ravel_guarntee_cost, service_charges, oil_service_cost,
      coupon_cost, total_cost, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 2, '4', 20000, 0, 2000, 0, 0, 22000, ?)`)
  const day = 24 * 60 * 60 * 1000
  // IMMEDIATE: the server may still be writing the last posts of a run, and a transaction that read first could not
  // write after them
  const grow = (target) =>
    db
      .transaction(() => {
        for (let i = count('users'); i < (target.users ?? 0); i++)
          addUser.run(`199${String(i).padStart(8, '0')}`, `测试用户${i}`, Date.now())
        const authors = ids('SELECT user_id FROM users')
        for (let i = count('cars'); i < target.cars; i++) addCar.run(`测试车型${i}`, i, 10000 + (i % 500) * 100)
        for (let i = count('bbs'); i < target.posts; i++) {
          addPost.run(
            authors[i % authors.length],
            `第${i}篇游记：周末沿着运河自驾`,
            `从盐城出发，第${i}天，一路看湖看海，吃了很多小吃。`,
            Date.now(),
          )
        }
        const cars = ids('SELECT car_id FROM cars')
        const depts = ids('SELECT dept_id FROM depts')
        // finished rentals, two days each, in the past: they take no period a booking could want
        for (let i = count('orders'); i < (target.orders ?? 0); i++) {
          const take = Date.now() - (30 + (i % 300)) * day
          const dept = depts[i % depts.length]
          addOrder.run(
            `B${i}`,
            authors[i % authors.length],
            cars[(i * 7) % cars.length],
            dept,
            dept,
            take,
            take + 2 * day,
            take,
          )
        }
      })
      .immediate()
  // Posts written straight into the file wait for the server's search indexer, which takes them in batches: a
  // measuring starts once it has caught up, as it would be for posts the server itself had taken.
  const indexCaughtUp = async () => {
    const behind = db
      .prepare('SELECT (SELECT indexed_to FROM bbs_search_indexed) < (SELECT max(bbs_id) FROM bbs)')
      .pluck()
    while (behind.get() === 1) await new Promise((resolve) => setTimeout(resolve, 100))
  }

  if (rowSizes) {
    const sizes = [undefined, ...rowSizes]
    const tables = []
    for (const n of sizes) {
      if (n !== undefined) grow({ cars: n, posts: n, orders: n, users: n / 10 })
      await indexCaughtUp()
      const list = await endpoints()
      tables.push({ label: n === undefined ? 'seed' : fmt(n), ...(await measureTable(list)) })
      process.stderr.write(
        `measured at ${count('cars')} cars, ${count('bbs')} posts, ${count('orders')} orders, ${count('users')} users\n`,
      )
    }
    db.close()
    console.log(setting())
    console.log(`Rows: N cars, N posts, N orders and N/10 users (req/s, × hello world)\n`)
    console.log(`| Endpoint | ${tables.map((t) => t.label).join(' | ')} |`)
    console.log(`|---|${tables.map(() => '---:|').join('')}`)
    console.log(`| hello world | ${tables.map((t) => fmt(t.hello)).join(' | ')} |`)
    for (const [i, name] of names(await endpoints()).entries())
      console.log(`| ${name} | ${tables.map((t) => `${fmt(t.rps[i])} (${t.shares[i].toFixed(2)})`).join(' | ')} |`)
    for (const [w, [name]] of writes.entries())
      for (const t of tables) console.log(`${name} at ${t.label}: ${answersText(t.answers[w])}`)
  } else if (only) {
    const list = await endpoints()
    const table = await measureTable(list)
    printTable(list, table)
    for (const [w, [name]] of writes.entries()) console.log(`${name}: ${answersText(table.answers[w])}`)
    db.close()
  } else {
    const list = await endpoints()
    const table = await measureTable(list)
    printTable(list, table)
    fillForLogins(server.dbFile)
    const loginRuns = []
    const loginShares = []
    for (let r = 0; r < rounds; r++) {
      const yardstick = (await measure(`${hello.base}/`)).rps
      loginRuns.push(await measureSmsLogin(server.base))
      loginShares.push(loginRuns.at(-1) / yardstick)
    }
    console.log(`| SMS login (code, then login) | ${fmt(median(loginRuns))} | ${median(loginShares).toFixed(2)} |`)
    for (const [w, [name]] of writes.entries()) console.log(`${name}: ${answersText(table.answers[w])}`)

    // "运河" is in every added post: its cost follows the number of posts holding it, not the size of the board.
    const growthEndpoints = [
      ['home data', home],
      ['search "万达店"', search('万达店')],
      ['search "万达"', search('万达')],
      ['search "湾"', search('湾')],
      ['search "运河"', search('运河')],
    ]
    const sizes = [
      { cars: count('cars'), posts: count('bbs') },
      { cars: maxCars / 10, posts: maxPosts / 10 },
      { cars: maxCars, posts: maxPosts },
    ]
    const growth = []
    for (const size of sizes) {
      grow(size)
      await indexCaughtUp()
      const row = { cars: count('cars'), posts: count('bbs') }
      for (const [name, path] of growthEndpoints) {
        const runs = []
        for (let r = 0; r < rounds; r++) runs.push((await measure(`${server.base}${path}`)).rps)
        row[name] = median(runs)
      }
      growth.push(row)
      process.stderr.write(`measured at ${row.cars} cars, ${row.posts} posts\n`)
    }
    db.close()
    console.log('\n| Cars | Posts | ' + growthEndpoints.map(([n]) => `${n} req/s`).join(' | ') + ' |')
    console.log('|---:|---:|' + growthEndpoints.map(() => '---:|').join(''))
    for (const row of growth)
      console.log(`| ${fmt(row.cars)} | ${fmt(row.posts)} | ${growthEndpoints.map(([n]) => fmt(row[n])).join(' | ')} |`)
  }
} finally {
  await server.stop()
  await hello.stop()
}
