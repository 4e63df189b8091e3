// Development: the reference server on SERVER_PORT (8081) behind Vite's dev server, which proxies the API.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const serverPort = process.env.SERVER_PORT ?? '8081'
const env = { ...process.env, SERVER_PORT: serverPort }

const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, PORT: serverPort, SMS_CODE_FIXED: process.env.SMS_CODE_FIXED ?? '' },
  }),
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--host'], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
// One child's exit takes the other down, so neither keeps running alone. The signal sent to a
// child that has already gone does nothing. A child ended by a signal reports a null code, counted
// as 0, and the later exit sets the final code.
children.forEach((c) =>
  c.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  }),
)
