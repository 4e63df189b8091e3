import type { Db } from './db/engine.ts'
import type { BoardTally } from './board-counts.ts'
import type { Clock } from './clock.ts'
import type { CatalogueVersion } from './db/catalogue-version.ts'
import type { PasswordHasher } from './password-hasher.ts'
import type { PasswordLockout } from './password-lockout.ts'
import type { AbuseGuards } from './rate-limits.ts'
import type { SmsService } from './sms.ts'

/** What the route modules share; handed to each area's register function. */
export interface AppContext {
  db: Db
  now: Clock
  /** the version of the catalogue its kept replies are checked against */
  catalogueVersion: CatalogueVersion
  /** the version of the board (posts and their authors) its kept lists are checked against */
  boardVersion: CatalogueVersion
  sms: SmsService
  tokenDays: number
  /** the longest rental period the server books, in days */
  maxRentalDays: number
  /** What one points exchange costs and which coupon it yields. */
  exchange: { cost: number; couponId: number }
  /** The fixed fees of an order, in fen. */
  fees: { serviceChargeFen: number; oilServiceFeeFen: number }
  /** rate limits in front of the code, login, registration and password change routes */
  guards: AbuseGuards
  lockout: PasswordLockout
  /** whether a like or a view of the board counts, per address */
  boardTally: BoardTally
  /** password hashing at the server's cost, a few hashes at a time */
  passwords: PasswordHasher
}
