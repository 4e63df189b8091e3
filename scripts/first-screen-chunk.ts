import type { GetModuleInfo, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

/** What the rule needs to know of a module: Rollup's module facts, with the module's syntax tree. */
export interface ModuleFacts {
  isEntry: boolean
  importers: readonly string[]
  dynamicImporters: readonly string[]
  importedIds: readonly string[]
  ast: { body: readonly unknown[] } | null
}

/** '*' stands for every name of a module (a namespace, a bare import, `export *`). */
type Names = Set<string>

interface Links {
  /** module id → the names imported from it */
  imports: Map<string, Names>
  /** module id → the names it is passed on under: name there → name here */
  reexports: Map<string, Map<string, string>>
}

interface Node {
  type: string
  source?: { value: unknown }
  specifiers?: {
    type: string
    imported?: { name?: string; value?: string }
    local?: { name?: string; value?: string }
    exported?: { name?: string; value?: string }
  }[]
  exported?: { name?: string; value?: string } | null
  importKind?: string
  exportKind?: string
}

const nameOf = (n?: { name?: string; value?: string }) => n?.name ?? n?.value ?? ''

/**
 * Which ids a module imports, with which names, and which it only passes on. Rollup lists a module's static sources
 * in the order they first appear, so the n-th distinct source of the tree is the n-th imported id.
 */
export function linksOf(facts: ModuleFacts): Links {
  const imports = new Map<string, Names>()
  const reexports = new Map<string, Map<string, string>>()
  const sources: string[] = []
  const nodes = (facts.ast?.body ?? []) as Node[]
  for (const node of nodes) {
    if (!node.source || typeof node.source.value !== 'string') continue
    if (!['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration'].includes(node.type)) continue
    if (!sources.includes(node.source.value)) sources.push(node.source.value)
  }
  // a tree Rollup did not give, or one that does not line up: every import counts as a use of everything
  if (sources.length !== facts.importedIds.length) {
    for (const id of facts.importedIds) imports.set(id, new Set(['*']))
    return { imports, reexports }
  }
  const idOf = (node: Node) => facts.importedIds[sources.indexOf(node.source!.value as string)]
  const add = <V>(map: Map<string, V>, id: string, make: () => V) => map.get(id) ?? map.set(id, make()).get(id)!
  for (const node of nodes) {
    if (!node.source || typeof node.source.value !== 'string') continue
    if (node.type === 'ImportDeclaration') {
      const names = add(imports, idOf(node), () => new Set<string>())
      if (!node.specifiers?.length) names.add('*')
      for (const s of node.specifiers ?? []) {
        names.add(
          s.type === 'ImportDefaultSpecifier'
            ? 'default'
            : s.type === 'ImportNamespaceSpecifier'
              ? '*'
              : nameOf(s.imported),
        )
      }
    } else if (node.type === 'ExportNamedDeclaration') {
      const passed = add(reexports, idOf(node), () => new Map<string, string>())
      for (const s of node.specifiers ?? []) passed.set(nameOf(s.local), nameOf(s.exported))
    } else if (node.type === 'ExportAllDeclaration') {
      const passed = add(reexports, idOf(node), () => new Map<string, string>())
      passed.set('*', node.exported ? nameOf(node.exported) : '*')
    }
  }
  return { imports, reexports }
}

export const SHELL = '\0shell'

/**
 * Rollup splits the code the first screen shares with other screens into one chunk per set of screens using it, a dozen
 * files of a few hundred bytes each; over HTTP/1.1 every one costs a round trip on one of six connections. The modules
 * the first screen shares with any other screen go into one chunk instead: the first screen loads two files of its own,
 * and the other screens load a few kilobytes they may not use. The shell's modules are named too, since Rollup puts the
 * dependencies of a named chunk into it unless they are named themselves.
 *
 * Who uses a module is worked out by names, as Rollup links them: the importers of an index file use what it passes on
 * only when they import one of those names. The index file itself counts as a user, since it runs what it passes on.
 */
export function firstScreenChunk(firstScreen: string, name = 'first-screen', shell = 'index') {
  const reach = screensReaching()
  return (id: string, api: { getModuleInfo: GetModuleInfo }): string | undefined => {
    const r = reach(id, api)
    if (r.has(SHELL)) return shell
    if (!r.has(firstScreen) || r.size < 2) return undefined
    return name
  }
}

/**
 * Which modules loaded on their own (screens, panels fetched on a tap) use a module, and whether the shell does
 * (`SHELL` in the set): the rule's own reckoning, for other rules to share. Results are kept per module.
 */
export function screensReaching() {
  const links = new Map<string, Links>()
  const reached = new Map<string, Set<string>>()

  return (id: string, api: { getModuleInfo: GetModuleInfo }): Set<string> => {
    const info = (m: string) => api.getModuleInfo(m) as ModuleFacts | null
    const linked = (m: string) => {
      let known = links.get(m)
      if (!known) {
        const facts = info(m)
        known = facts ? linksOf(facts) : { imports: new Map(), reexports: new Map() }
        links.set(m, known)
      }
      return known
    }
    /** the modules that use `names` of `target` for themselves, through any number of index files */
    const users = (target: string, names: Names, seen = new Set<string>()): string[] => {
      const result: string[] = []
      for (const importer of info(target)?.importers ?? []) {
        const key = `${importer}\n${target}`
        if (seen.has(key)) continue
        seen.add(key)
        const own = linked(importer)
        const imported = own.imports.get(target)
        if (imported && (names.has('*') || imported.has('*') || [...imported].some((n) => names.has(n))))
          result.push(importer)
        const passed = own.reexports.get(target)
        if (!passed) continue
        // a module that passes names on still runs the other first, and Rollup keeps that order: it counts as a user
        result.push(importer)
        const onward = new Set<string>()
        for (const [there, here] of passed)
          if (there === '*' || names.has('*') || names.has(there)) onward.add(there === '*' ? '*' : here)
        if (onward.size) result.push(...users(importer, onward, seen))
      }
      return result
    }
    const reachers = (start: string): Set<string> => {
      const known = reached.get(start)
      if (known) return known
      const result = new Set<string>()
      const seen = new Set([start])
      const todo = [start]
      while (todo.length) {
        const at = todo.pop()!
        const facts = info(at)
        if (!facts) continue
        if (facts.isEntry) result.add(SHELL)
        if (facts.dynamicImporters.length > 0) result.add(at)
        for (const user of users(at, new Set(['*']))) {
          if (seen.has(user)) continue
          seen.add(user)
          todo.push(user)
        }
      }
      reached.set(start, result)
      return result
    }

    return reachers(id)
  }
}

/**
 * Fails the build when the shell would load the first screen's chunk: a module of the shell reached only through a
 * path the rule above cannot see (a dynamic name, a plugin's import) would otherwise grow every start by it, or tie
 * the two chunks in a circle.
 */
export function shellApart(name = 'first-screen'): Plugin {
  return {
    name: 'shell-apart',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
      const first = chunks.find((c) => c.name === name)
      if (!first) return
      for (const entry of chunks.filter((c) => c.isEntry)) {
        if (entry.imports.includes(first.fileName))
          this.error(
            `the shell (${entry.fileName}) imports ${first.fileName}: a module both use is not named for the shell`,
          )
      }
    },
  }
}
