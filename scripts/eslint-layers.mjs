// The client's layers, top to bottom: a file imports only from its own layer or below. The folder both sides
// share sits under every layer and imports from neither side; the phone and the server never import each other.
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const src = path.join(root, 'src')

/** Lower rank = higher layer. The composition root (main, App, the screen table) may import every layer. */
const ranks = { app: 0, pages: 1, components: 2, store: 3, api: 4, utils: 5, platform: 6, config: 7, shared: 8 }
const appFiles = new Set(['main.ts', 'App.ts', 'pages.ts'])
/** Pairs refused although the lower layer sits below: the store holds state, it does not move screens. */
const refused = [['store', 'platform']]

/** The layer a file belongs to, or undefined for files outside the layered tree (tests' support, styles, scripts). */
export function layerOf(file) {
  const relative = path.relative(root, file)
  const [top, second, ...rest] = relative.split(path.sep)
  if (top === 'shared') return 'shared'
  if (top === 'server') return 'server'
  if (top !== 'src') return undefined
  if (rest.length === 0 && second !== undefined && !ranks[second.replace(/\..*$/, '')]) {
    return appFiles.has(second) ? 'app' : 'config'
  }
  return second in ranks ? second : undefined
}

/** The file an import names, for the project's own files; undefined for packages. */
export function resolveImport(specifier, importer) {
  if (specifier.startsWith('@/')) return path.join(src, specifier.slice(2))
  if (specifier.startsWith('@shared/')) return path.join(root, 'shared', specifier.slice('@shared/'.length))
  if (specifier.startsWith('.')) return path.resolve(path.dirname(importer), specifier)
  return undefined
}

/** Why `importer` may not import `target`, or undefined when it may. */
export function refusal(importer, target) {
  const from = layerOf(importer)
  const to = layerOf(target)
  if (!from || !to || from === to) return undefined
  // a test may check one side against the other side's data (the phone's reading of the server's prices)
  if ((to === 'server' || from === 'server') && isTest(importer)) return undefined
  if (to === 'server' || from === 'server') {
    return from === 'shared' || to === 'shared'
      ? sharedRefusal(from, to)
      : 'the phone and the server share code only through shared/'
  }
  if (from === 'shared') return 'shared/ imports neither the phone nor the server'
  if (refused.some(([a, b]) => a === from && b === to)) return `${from} does not import ${to}`
  if (ranks[to] < ranks[from]) return `${from} sits below ${to}: move what both need down into a lower layer`
  return undefined
}

const isTest = (file) => /\.test\.ts$/.test(file)

function sharedRefusal(from, to) {
  return from === 'shared' ? `shared/ imports neither the phone nor the server (${to})` : undefined
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layers: pages → components → store → api → utils → platform' },
    schema: [],
    messages: { upward: 'Import of {{specifier}}: {{why}}.' },
  },
  create(context) {
    const check = (node) => {
      const source = node.source
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const target = resolveImport(source.value, context.filename)
      const why = target && refusal(context.filename, target)
      if (why) context.report({ node: source, messageId: 'upward', data: { specifier: source.value, why } })
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    }
  },
}
