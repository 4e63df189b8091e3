import type { UserRecord } from '@/api/types'
import { deepCopy } from '@/utils/tools'
import * as localStore from '@/utils/localStore'
import { setUserInfo } from './actions'
import { gxUserInfo } from './getters'

/**
 * A new user record from the server goes to both stores at once, so a restart shows what every open screen
 * shows. A reply without a record leaves the stored one: an empty value here would look like a logout.
 */
export function saveUserRecord(record: unknown): void {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return
  setUserInfo(record as UserRecord)
  localStore.setUserInfo(record as UserRecord)
}

/**
 * The state store's user record with some fields changed, written to both stores: a profile change the
 * server accepted survives a restart of the app.
 */
export function saveUserFields(fields: Partial<UserRecord>): void {
  saveUserRecord({ ...deepCopy(gxUserInfo.value), ...fields })
}
