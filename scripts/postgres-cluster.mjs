// A throw-away PostgreSQL cluster for the suites and benchmarks: initdb in a temporary folder, a port of its own,
// no durability (nothing in it outlives the run), stopped and deleted by stop().
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The folder of initdb and pg_ctl: pg_config's, else the newest of Debian's packages. */
export function postgresBinaries() {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim()
    if (existsSync(join(dir, 'initdb'))) return dir
  } catch {
    // no pg_config on the path: look where Debian puts the server
  }
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(join(root, v, 'bin', 'initdb'))) : []
  if (versions.length === 0) {
    throw new Error(
      "PostgreSQL's server programs are missing: install Debian's postgresql package (apt-get install postgresql)",
    )
  }
  return join(root, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin')
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** The cluster's owner: PostgreSQL refuses to run as root, so root runs it as the package's postgres user. */
function runner() {
  return process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : []
}

function run(bin, args) {
  const [first, ...rest] = [...runner(), bin, ...args]
  const result = spawnSync(first, rest, { encoding: 'utf8' })
  if (result.status !== 0) throw new Error(`${bin} failed: ${result.stderr || result.stdout || result.error}`)
}

/**
 * Starts a cluster and yields the address of its `postgres` database (user `ridora`, trusted on the loopback
 * address only) and a stop function.
 */
export async function startPostgres({ maxConnections = 400 } = {}) {
  const bin = postgresBinaries()
  // run as root, the cluster's folder must be one the postgres user can reach: /tmp, whatever TMPDIR names
  const dir = mkdtempSync(join(runner().length ? '/tmp' : tmpdir(), 'ridora-pg-'))
  if (runner().length) {
    const { uid, gid } = JSON.parse(
      execFileSync('sh', ['-c', 'printf \'{"uid":%s,"gid":%s}\' "$(id -u postgres)" "$(id -g postgres)"'], {
        encoding: 'utf8',
      }),
    )
    chownSync(dir, uid, gid)
  }
  const data = join(dir, 'data')
  run(join(bin, 'initdb'), ['-D', data, '-U', 'ridora', '--auth=trust', '--encoding=UTF8', '--no-locale', '--no-sync'])
  const port = await freePort()
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    `-c max_connections=${maxConnections}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ')
  run(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
  let stopped = false
  return {
    url: `postgres://ridora@127.0.0.1:${port}/postgres`,
    port,
    stop() {
      if (stopped) return
      stopped = true
      try {
        run(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}

/** The address of another database in the same cluster. */
export function databaseUrl(clusterUrl, name) {
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return url.toString()
}
