import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
  })
}

/**
 * The number of this run on its data folder, counted in a file beside the database: new users' phone numbers
 * carry it, so that a run on a folder kept from earlier runs never meets their numbers.
 */
function nextRun(dataDir: string): number {
  const file = join(dataDir, 'e2e-runs')
  let done = 0
  try {
    done = Number(readFileSync(file, 'utf8')) || 0
  } catch {
    // a new folder: the first run
  }
  // a folder named by E2E_DATA_DIR may not be there yet: the server makes its data folder, the count comes first
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, String(done + 1))
  return done
}

// The config is evaluated again in every worker; the runner's values travel to them through the environment.
process.env.E2E_PORT ??= String(await freePort())
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'ridora-e2e-'))
process.env.E2E_RUN ??= String(nextRun(process.env.E2E_DATA_DIR))

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 33.6104, longitude: 119.0153 },
    permissions: ['geolocation'],
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // The offline worker would serve journeys from its cache and race their routes; the offline journey allows it.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `${baseURL}/business/nocheck/cartype/list`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: process.env.E2E_PORT,
      DATA_DIR: process.env.E2E_DATA_DIR,
      SMS_CODE_FIXED: '246810',
      // the journeys fix the phones' clocks around this day; the server checks rental periods against its own
      CLOCK_START: '2026-05-20 10:00:00',
      NODE_ENV: 'test',
      // the journeys run in parallel from one address and would trip the abuse limits
      RATE_LIMITS: 'off',
      PUBLIC_ORIGIN: baseURL,
    },
  },
})
