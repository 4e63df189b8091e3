// Benchmark of the board feed (not a test): a server on a fresh data folder with 1,000 posts, then 10,000, the feed
// opened in Chromium on a phone-sized screen and scrolled page by page to the end. Prints the time each page took
// from reaching the bottom to its cards being drawn, the DOM node count and the JS heap at the end, then the frame
// times (requestAnimationFrame to requestAnimationFrame) of a steady scroll through a long stretch of the loaded feed
// (SCROLL_PX px at SCROLL_SPEED px/s, a wheel gesture Chromium synthesises as input, not script scrolls; CPU_SLOWDOWN=4
// slows the CPU for that scroll as a mid-range phone's is, PROFILE_TOP=20 prints where the main thread spent it).
//
//   node scripts/bench-feed.mjs    (CHROMIUM_PATH overrides /usr/bin/chromium; POSTS the post counts, e.g. 1000,10000)
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const counts = (process.env.POSTS ?? '1000,10000').split(',').map(Number)
const scrollPx = Number(process.env.SCROLL_PX ?? 40000)
const scrollSpeed = Number(process.env.SCROLL_SPEED ?? 2000)
const cpuSlowdown = Number(process.env.CPU_SLOWDOWN ?? 1)
const profileTop = Number(process.env.PROFILE_TOP ?? 0)

/** The functions that took the most of the main thread's time during the scroll, by their own time. */
function printProfile(profile) {
  const self = new Map()
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const gaps = profile.timeDeltas
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id).callFrame
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${byId.get(id).callFrame.columnNumber}`
    self.set(key, (self.get(key) ?? 0) + (gaps[i] ?? 0) / 1000)
  })
  const total = [...self.values()].reduce((a, b) => a + b, 0)
  console.log(`profile of the scroll, ${total.toFixed(0)} ms sampled; most own time:`)
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, profileTop))
    console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${key}`)
}
const outDir = join(root, '.tmp/bench-dist')
const dataDir = mkdtempSync(join(tmpdir(), 'ridora-bench-'))

const freePort = () =>
  new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })

async function waitForServer(base) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/business/nocheck/cartype/list`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the server did not start')
}

/** A PNG's width and height, from its header, as the server's upload stores them. */
function pngSize(file) {
  const bytes = readFileSync(file)
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}
const coverSizes = Array.from({ length: 8 }, (_, i) => pngSize(join(root, `server/seed-pictures/post-0${i + 1}.png`)))

/** Replaces the demo posts by `count` posts of the seed authors, every third without a picture. */
function seedPosts(count) {
  const db = new Database(join(dataDir, 'ridora.db'))
  try {
    const authors = db
      .prepare("SELECT user_id FROM users WHERE phone LIKE '1380013800_' AND phone <> '13800138000'")
      .pluck()
      .all()
    db.transaction(() => {
      db.prepare('DELETE FROM bbs').run()
      const insert =
        db.prepare(`INSERT INTO bbs (customer_id, title, content, images, city, address, views, thumbs, created_at,
          cover_width, cover_height) VALUES (?, ?, ?, ?, '淮安', '江苏省淮安市清江浦区', ?, 0, ?, ?, ?)`)
      for (let i = 0; i < count; i++) {
        const picture = i % 3 === 2 ? '' : `/files/seed/post-0${(i % 8) + 1}.png`
        const [width, height] = picture ? coverSizes[i % 8] : [null, null]
        const title = i % 4 === 0 ? `第${i + 1}篇游记：周末沿着运河自驾一圈，风景很好` : `第${i + 1}篇游记`
        const at = Date.now() - (count - i) * 60_000
        insert.run(authors[i % authors.length], title, '测试内容', picture, i % 500, at, width, height)
      }
    })()
  } finally {
    db.close()
  }
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
const quantile = (list, q) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * q))]
const ms = (v) => `${v.toFixed(0)} ms`

const build = spawnSync(
  process.execPath,
  [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit' },
)
if (build.status !== 0) process.exit(build.status ?? 1)

/** Opens the feed of `posts` posts and scrolls it page by page to the end. */
async function run(posts) {
  seedPosts(posts)

  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 33.6104, longitude: 119.0153 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  await page.goto(base)
  await page.locator('#launch').waitFor({ state: 'detached' })
  await page.locator('.tab-bar').getByText('车友圈', { exact: true }).click()
  const cards = page.locator('.bbs .post-card')
  await cards.nth(9).waitFor()
  const box = page.locator('.rd-screen[data-path="/pages/bbs/bbs"]')

  // as a finger does: up to just above the bottom, then the rest, so the bottom is "reached" once per page
  const toBottom = () =>
    box.evaluate(async (el) => {
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 300)
      await new Promise((r) => requestAnimationFrame(r))
      el.scrollTo(0, el.scrollHeight)
    })
  const times = []
  for (let shown = 10; shown < posts; shown += 10) {
    const started = performance.now()
    await toBottom()
    // the feed draws only the cards near the screen: the list says how many it holds
    await page.waitForFunction(
      (n) => Number(document.querySelector('.bbs .bbs-waterfall')?.getAttribute('data-cards')) > n,
      shown,
    )
    // drawn: the frame after the new cards arrived
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    times.push(performance.now() - started)
  }
  await toBottom()
  await page.getByText('没有更多了', { exact: true }).waitFor()

  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]))
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)

  // scrolling steadily through the middle of the loaded feed, the pictures arriving as they come into view
  const startAt = await box.evaluate((el, length) => {
    el.scrollTo(0, Math.max(0, (el.scrollHeight - el.clientHeight - length) / 2))
    return el.scrollTop
  }, scrollPx)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  if (profileTop) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  await page.evaluate(() => {
    const w = window
    w.benchFrames = []
    w.benchFramesOn = true
    const tick = (t) => {
      w.benchFrames.push(t)
      if (w.benchFramesOn) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 206,
    y: 600,
    yDistance: -scrollPx,
    speed: scrollSpeed,
    // a touch gesture does not scroll in headless Chromium; the wheel's does, at the same steady speed
    gestureSourceType: 'mouse',
    preventFling: true,
  })
  const stamps = await page.evaluate(() => {
    window.benchFramesOn = false
    return window.benchFrames
  })
  if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  if (profileTop) printProfile((await cdp.send('Profiler.stop')).profile)
  const scrolled = (await box.evaluate((el) => el.scrollTop)) - startAt
  const frames = stamps.slice(1).map((t, i) => t - stamps[i])

  const first10 = times.slice(0, 10)
  const last10 = times.slice(-10)
  const placed = await page.locator('.bbs .bbs-waterfall').getAttribute('data-cards')
  console.log(
    `feed of ${posts} posts, ${times.length + 1} pages, ${placed} cards, ${await cards.count()} of them drawn`,
  )
  console.log(
    `time per page: median ${ms(median(times))}, first ten pages ${ms(median(first10))}, last ten pages ${ms(median(last10))}, slowest ${ms(Math.max(...times))}`,
  )
  console.log(`DOM nodes at the end: ${nodes}`)
  console.log(
    `JS heap after GC: ${(metrics.JSHeapUsedSize / 1024 / 1024).toFixed(1)} MB used of ${(metrics.JSHeapTotalSize / 1024 / 1024).toFixed(1)} MB`,
  )
  console.log(
    `steady scroll of ${scrolled.toFixed(0)} px at ${scrollSpeed} px/s${cpuSlowdown > 1 ? `, CPU ${cpuSlowdown}× slower` : ''}: ${frames.length} frames, p50 ${median(frames).toFixed(1)} ms, p95 ${quantile(frames, 0.95).toFixed(1)} ms, slowest ${Math.max(...frames).toFixed(1)} ms, over 17 ms ${frames.filter((f) => f > 17).length}`,
  )
  await context.close()
}

const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'ignore',
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, CLIENT_DIR: outDir, NODE_ENV: 'test' },
})
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
})
try {
  await waitForServer(base)
  for (const posts of counts) await run(posts)
} finally {
  await browser.close()
  server.kill('SIGTERM')
  await new Promise((r) => server.once('exit', r))
  rmSync(dataDir, { recursive: true, force: true })
}
