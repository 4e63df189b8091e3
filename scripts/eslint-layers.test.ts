/*
 * Runs the project's ESLint setup over one-line sources that are never written to disk and looks
 * only at what the layer rule says about them. A helper plants an import under a chosen path, and
 * two tables feed it pairs that must be refused and pairs that must pass. The layers are worked
 * out from paths alone, so the planted files need not exist.
 */
import { ESLint } from 'eslint'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '..')
const eslint = new ESLint({ cwd: root })

/** The layer rule's messages for one import planted in a file at `file`. */
async function layerMessages(file: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${specifier}'\nexport const y = x\n`, {
    filePath: path.join(root, file),
  })
  return result.messages.filter((m) => m.ruleId === 'ridora/layers').map((m) => m.message)
}

describe('the layers rule', () => {
  // For example '../api/order' from src/utils/new.ts resolves to src/api/order: api has rank 4,
  // utils 5, so the import goes upward. The store's row passes that comparison (3 against 6) and
  // is refused by the extra pair list.
  it.each([
    ['a component reaching a screen', 'src/components/cars/New.ts', '@/pages/store/store_cars'],
    ['a component reaching a screen by a relative path', 'src/components/cars/New.ts', '../../pages/store/store_cars'],
    ['a helper reaching the store', 'src/utils/new.ts', '@/store'],
    ['a helper reaching an operation', 'src/utils/new.ts', '../api/order'],
    ['the store moving screens', 'src/store/new.ts', '@/platform/navigator'],
    ['the platform reaching a helper', 'src/platform/new.ts', '@/utils/date'],
    ['the phone reaching the server', 'src/utils/new.ts', '../../server/src/pricing'],
    ['the server reaching the phone', 'server/src/new.ts', '../../src/utils/date'],
    ['the shared folder reaching the server', 'shared/new.ts', '../server/src/pricing'],
    ['the shared folder reaching the phone', 'shared/contract/new.ts', '@/utils/date'],
  ])('should refuse %s', async (_case, file, specifier) => {
    // The rule reports once per import, and the planted text has one.
    expect(await layerMessages(file, specifier)).toHaveLength(1)
  })

  // The last row passes only because its importer ends in .test.ts; 'vue' resolves to no project
  // file.
  it.each([
    ['a screen using a component', 'src/pages/home/new.ts', '@/components/x-empty/actions'],
    ['a component using the store', 'src/components/cars/New.ts', '@/store'],
    ['an operation using the HTTP client', 'src/api/new.ts', '../utils/request'],
    ['a helper using the platform', 'src/utils/new.ts', '@/platform/storage'],
    ['the phone using the shared folder', 'src/utils/new.ts', '@shared/china-time'],
    ['the shared folder using itself', 'shared/contract/new.ts', '../china-time.ts'],
    ['the server using the shared folder', 'server/src/new.ts', '../../shared/china-time'],
    ['the screen table loading screens', 'src/pages.ts', './pages/home/home.vue'],
    ['a package', 'src/utils/new.ts', 'vue'],
    ["a phone's test reading the server's data", 'src/pages/store/new.test.ts', '../../../server/src/db/seed-fleet'],
  ])('should let %s', async (_case, file, specifier) => {
    expect(await layerMessages(file, specifier)).toEqual([])
  })
})
