// Lighthouse (mobile: simulated slow 4G, 4× CPU) on the home screen, the car list, a car detail and the My page,
// against the built client served by the reference server; prints the median of three runs of each, once over plain
// HTTP/1.1 (as `npm start` serves) and once over HTTPS with HTTP/2 (as a production server serves; a certificate made
// by openssl for the run, which Chromium is told to accept). LH_PROTOCOLS=http or =https measures one of them.
// Usage: npm run build && node scripts/lighthouse.mjs [runs] [screen ...]   (Chromium: /usr/bin/chromium or CHROMIUM_PATH)
// Screens by name: home, car-list, car-detail, my (all four without one). LH_DEBUG=1 prints the diagnosis of each
// run; LH_DUMP=<folder> keeps each run's whole report there.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { rentalPeriod } from './rental-period.mjs'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
const runs = Number(process.argv[2] ?? 3)
const only = process.argv.slice(3)
if (!existsSync(join(dist, 'index.html'))) {
  console.error('no dist/: run `npm run build` first')
  process.exit(2)
}

const freePort = () =>
  new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
const dataDir = mkdtempSync(join(tmpdir(), 'ridora-lighthouse-'))
if (process.env.LH_DUMP) mkdirSync(process.env.LH_DUMP, { recursive: true })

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
    },
  })
  return { origin, child }
}

const screens = [
  ['home', '/'],
  ['car list', `/#/pages/store/store_cars?${new URLSearchParams(rentalPeriod())}`],
  ['car detail', `/#/pages/store/store_car_detail?${new URLSearchParams({ carId: '1001', ...rentalPeriod() })}`],
  ['My page', '/#/pages/my/my'],
].filter(
  ([name]) =>
    only.length === 0 ||
    only.includes(
      name
        .toLowerCase()
        .replace(/ page$/, '')
        .replace(' ', '-'),
    ),
)

async function waitForServer(origin) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/business/nocheck/cartype/list`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not start')
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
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
  try {
    for (const scheme of protocols) {
      const { origin, child } = await startServer(scheme)
      servers.push(child)
      await waitForServer(origin)
      console.log(
        `\n${scheme === 'https' ? 'HTTPS, HTTP/2' : 'HTTP/1.1'}\nscreen       perf   LCP s   TBT ms   CLS     KiB   CPU   (median of %d; CPU: Lighthouse's benchmark index of the machine, lowest of the runs)`,
        runs,
      )
      for (const [name, path] of screens) {
        const results = []
        for (let i = 0; i < runs; i++) {
          // a run now and then loses its trace (NO_NAVSTART and the like): it is taken again, not counted
          let lhr
          for (let attempt = 0; attempt < 3 && !lhr; attempt++) {
            const result = await lighthouse(`${origin}${path}`, {
              port: chrome.port,
              output: 'json',
              logLevel: 'error',
              onlyCategories: ['performance'],
            })
            if (!result.lhr.runtimeError) lhr = result.lhr
            else console.error(`${name}: ${result.lhr.runtimeError.code}, running again`)
          }
          if (!lhr) throw new Error(`${name}: Lighthouse failed three times`)
          if (process.env.LH_DUMP)
            writeFileSync(
              join(process.env.LH_DUMP, `${scheme}-${name.replace(' ', '-')}-${i + 1}.json`),
              JSON.stringify(lhr),
            )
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
          }
          results.push({
            perf: Math.round(lhr.categories.performance.score * 100),
            lcp: a['largest-contentful-paint'].numericValue / 1000,
            tbt: a['total-blocking-time'].numericValue,
            cls: a['cumulative-layout-shift'].numericValue,
            kib: a['total-byte-weight'].numericValue / 1024,
            // how fast the machine was during the run: its CPU time is what the 4× slowdown multiplies
            cpu: lhr.environment.benchmarkIndex,
          })
        }
        // the run with the median score, so its figures belong together
        const mid = results.find((r) => r.perf === median(results.map((r) => r.perf)))
        console.log(
          `${name.padEnd(12)} ${String(mid.perf).padStart(4)}  ${mid.lcp.toFixed(1).padStart(6)}  ${mid.tbt.toFixed(0).padStart(7)}  ${mid.cls.toFixed(3).padStart(5)}  ${mid.kib.toFixed(0).padStart(6)}  ${String(Math.round(Math.min(...results.map((r) => r.cpu)))).padStart(4)}`,
        )
      }
    }
  } finally {
    await chrome.kill()
  }
} finally {
  for (const child of servers) child.kill()
  rmSync(dataDir, { recursive: true, force: true })
}
