import { parseAst } from 'rollup/parseAst'
import type { ModuleFacts } from './first-screen-chunk'

/**
 * What Rollup would tell of a small app given as module id → its code (for the chunk rules' tests): imports found
 * in the code, `import('./x')` as dynamic ones, and `// entry` marking an entry module.
 */
export function moduleFactsOf(app: Record<string, string>): Map<string, ModuleFacts & { code: string }> {
  const importers = new Map<string, string[]>()
  const dynamicImporters = new Map<string, string[]>()
  const parsed = new Map<string, ModuleFacts & { code: string }>()
  for (const [id, code] of Object.entries(app)) {
    const ast = parseAst(code) as unknown as { body: { source?: { value: string } }[] }
    const importedIds = [...new Set(ast.body.filter((n) => n.source).map((n) => n.source!.value.replace('./', '')))]
    for (const to of importedIds) importers.set(to, [...(importers.get(to) ?? []), id])
    for (const [, to] of code.matchAll(/import\('\.\/([^']+)'\)/g))
      dynamicImporters.set(to, [...(dynamicImporters.get(to) ?? []), id])
    parsed.set(id, { isEntry: code.includes('// entry'), importers: [], dynamicImporters: [], importedIds, ast, code })
  }
  for (const [id, f] of parsed) {
    f.importers = importers.get(id) ?? []
    f.dynamicImporters = dynamicImporters.get(id) ?? []
  }
  return parsed
}
