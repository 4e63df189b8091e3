// Builds the client when it is missing or older than its sources, then starts the reference server,
// which serves the API, the pictures, the web pages and the built client on one origin. A production install
// (`npm ci --omit=dev`) has no build tools: it serves the dist/ shipped beside it as it is.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')

function newestMtime(path) {
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)))
  return newest
}

function clientIsStale() {
  const built = join(dist, 'index.html')
  if (!existsSync(built)) return true
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(root, p))
  return Math.max(...sources.filter(existsSync).map(newestMtime)) > statSync(built).mtimeMs
}

const vite = join(root, 'node_modules/vite/bin/vite.js')
if (!existsSync(vite)) {
  if (!existsSync(join(dist, 'index.html')) && !process.env.CLIENT_DIR) {
    console.error('[start] no built client in dist/ and no build tools here: run `npm run build` where the dev')
    console.error('[start] dependencies are installed and ship dist/ with the server, or set CLIENT_DIR')
    process.exit(1)
  }
} else if (clientIsStale()) {
  console.log('[start] building the client ...')
  const r = spawnSync(process.execPath, [vite, 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CLIENT_DIR: process.env.CLIENT_DIR ?? dist },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
