// The suites' global set-up: with TEST_ENGINE=postgres they run on a throw-away PostgreSQL cluster of their own
// (or on TEST_DATABASE_URL's, when given), every test server on a new database in it.
// @ts-expect-error the cluster helper is plain JavaScript, shared with the benchmarks
import { startPostgres } from '../scripts/postgres-cluster.mjs'

export default async function setup(): Promise<(() => void) | undefined> {
  if (process.env.TEST_ENGINE !== 'postgres' || process.env.TEST_DATABASE_URL) return undefined
  const cluster = await startPostgres()
  process.env.TEST_DATABASE_URL = cluster.url
  return () => cluster.stop()
}
