// Benchmark of file serving while passwords are hashed (not a test). scrypt on libuv's thread pool shares it with
// file reads; the server runs it on threads of its own. The demo account gets a password, then a picture is asked
// for every 10 ms (`--every`), each request on its own schedule whether or not the ones before it have been
// answered, so that a stall shows in every request it delays: first for a second alone, then while 40 password
// logins are sent at once, for a few rounds. Prints the pictures' latency percentiles and the logins' times, for
// an older checkout when `--before` names one (the server before its own hashing threads). All traffic goes to
// 127.0.0.1.
//
//   node scripts/bench-hashing.mjs [--logins 40] [--rounds 3] [--every 10] [--before path/to/an/older/checkout]
import { cpus } from 'node:os'
import { numberFlag, percentile, startServer } from './server-harness.mjs'

const logins = numberFlag('logins', 40)
const rounds = numberFlag('rounds', 3)
const every = numberFlag('every', 10)
const beforeAt = process.argv.indexOf('--before')
const before = beforeAt < 0 ? undefined : process.argv[beforeAt + 1]
const code = '246810'
const phone = '13800138000'
const password = 'Bench-Pass-1'
const pictures = [
  '/files/seed/car-01.png',
  '/files/seed/car-02.webp',
  '/files/seed/avatar-01.png',
  '/files/seed/store-01.png',
]

async function post(base, path, body) {
  const res = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** Gives the demo account a password through the reset by SMS code, as its owner would. */
async function setPassword(base) {
  const { uuid } = await post(base, '/getPasswordCode', phone)
  const ticket = await post(base, '/validCode', { phonenumber: phone, uuid, code, password: '' })
  const reply = await post(base, '/clientPwdUpdate', { phonenumber: phone, ...ticket.data, password })
  if (reply.code !== 200) throw new Error(`password reset failed: ${reply.msg}`)
}

async function picture(base, i, latencies) {
  const started = performance.now()
  const res = await fetch(`${base}${pictures[i % pictures.length]}`)
  await res.arrayBuffer()
  if (res.status !== 200) throw new Error(`picture answered ${res.status}`)
  latencies.push(performance.now() - started)
}

/** Asks for a picture every `every` ms until `until()` holds; yields when all of them are answered. */
async function pictureSchedule(base, until, latencies) {
  const asked = []
  for (let i = 0; !until(); i++) {
    asked.push(picture(base, i, latencies))
    await new Promise((resolve) => setTimeout(resolve, every))
  }
  await Promise.all(asked)
}

async function measure(base) {
  const idle = []
  const idleEnd = Date.now() + 1000
  await pictureSchedule(base, () => Date.now() >= idleEnd, idle)
  const busy = []
  const loginTimes = []
  for (let r = 0; r < rounds; r++) {
    let done = false
    const pictures = pictureSchedule(base, () => done, busy)
    const started = performance.now()
    await Promise.all(
      Array.from({ length: logins }, async () => {
        const reply = await post(base, '/clientlogin', { phonenumber: phone, password, uuid: null, code: null })
        if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`)
        loginTimes.push(performance.now() - started)
      }),
    )
    done = true
    await pictures
  }
  const sort = (list) => [...list].sort((a, b) => a - b)
  return { idle: sort(idle), busy: sort(busy), logins: sort(loginTimes) }
}

async function run(label, env, from) {
  const server = await startServer({ SMS_CODE_FIXED: code, ...env }, from)
  try {
    await setPassword(server.base)
    return { label, ...(await measure(server.base)) }
  } finally {
    await server.stop()
  }
}

const runs = []
if (before) runs.push(await run(`older checkout (${before})`, {}, before))
runs.push(await run('this server', {}))

const ms = (v) => `${Math.round(v).toLocaleString('en-US')} ms`
const fine = (v) => `${v.toFixed(1)} ms`
console.log(
  `\n${cpus().length} cores, Node ${process.version}; a picture every ${every} ms, ${logins} password logins at once, ${rounds} rounds\n`,
)
console.log('| Server | pictures alone p50 / p99 | pictures during logins p50 / p99 / max | logins done p50 / max |')
console.log('|---|---:|---:|---:|')
for (const r of runs) {
  console.log(
    `| ${r.label} | ${fine(percentile(r.idle, 50))} / ${fine(percentile(r.idle, 99))} | ` +
      `${fine(percentile(r.busy, 50))} / ${fine(percentile(r.busy, 99))} / ${fine(r.busy.at(-1) ?? 0)} | ` +
      `${ms(percentile(r.logins, 50))} / ${ms(r.logins.at(-1) ?? 0)} |`,
  )
}
