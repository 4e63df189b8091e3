import { perTurnVersion, type CatalogueVersion } from './catalogue-version.ts'
import { engineOf, preparedQuery, type Db } from './engine.ts'

// the one row, asked for once per turn on SQLite and with every list on PostgreSQL
const versionRow = preparedQuery((db: Db) => db.selectFrom('board_version').select('version').where('id', '=', 1))

/** Grows with every new, changed or deleted post and every new name or picture of a user (triggers, both engines). */
export async function boardVersion(db: Db): Promise<number> {
  const [row] = await versionRow(db)
  return Number(row.version)
}

/**
 * The board version the board's lists are answered as of. SQLite: as the catalogue's, once per turn and again after
 * any write of this connection. PostgreSQL: read with each request, one point read. Unlike the catalogue, the board
 * changes by every like and view, and a person who just gave one, on whichever instance, sees it in the next list:
 * a version held for a while, or shared with a read begun before the request came, could hide it.
 */
export function watchBoardVersion(db: Db): CatalogueVersion {
  return engineOf(db) === 'postgres' ? { current: () => boardVersion(db), stop() {} } : perTurnVersion(db, boardVersion)
}
