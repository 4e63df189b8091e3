/*
 * Changes the stores by mutation name: the name is looked up in the tables of the user, dept and
 * cars modules in turn, and a name found in none of them changes nothing and raises no error.
 */
import { pinia } from './pinia'
import { carsMutations, useCarsStore } from './modules/cars'
import { deptMutations, useDeptStore } from './modules/dept'
import { userMutations, useUserStore } from './modules/user'
import type { Mutations } from './modules/mutations'

/** Applies a named change to every module that handles it (CAR_BRAND_LIST reaches two). */
export function commit(type: string, value: unknown): void {
  const modules: [{ $patch(fn: (state: any) => void): void }, Mutations<any>][] = [
    [useUserStore(pinia), userMutations],
    [useDeptStore(pinia), deptMutations],
    [useCarsStore(pinia), carsMutations],
  ]
  for (const [store, mutations] of modules) {
    const apply = mutations[type]
    if (apply) store.$patch((state) => apply(state, value))
  }
}
