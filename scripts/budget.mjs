// Prints what the first screen downloads (the shell and the home tab, gzip) and checks it against the budget.
// Usage: npm run build && npm run budget
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = new URL('../dist/', import.meta.url).pathname
const manifestPath = join(dist, '.vite/manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no dist/.vite/manifest.json: run `npm run build` first')
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
// JS and CSS together: what a phone must fetch, parse and apply before it can draw the home screen
const BUDGET_KB = 90

// The entry with its static imports, plus the home tab, which the navigator opens at launch.
function collect(key, files = new Set()) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return files
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) collect(dep, files)
  return files
}
const files = collect('index.html')
collect('src/pages/home/home.vue', files)

const gz = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024
const rows = [...files].map((file) => ({ file, kb: gz(file) })).sort((a, b) => b.kb - a.kb)
const total = (ext) => rows.filter((r) => r.file.endsWith(`.${ext}`)).reduce((sum, r) => sum + r.kb, 0)

for (const r of rows) console.log(`${r.kb.toFixed(1).padStart(7)} kB  ${r.file}`)
const js = total('js')
const css = total('css')
const ok = js + css <= BUDGET_KB
console.log(
  `first screen: ${js.toFixed(1)} kB JS + ${css.toFixed(1)} kB CSS = ${(js + css).toFixed(1)} kB gzip (budget ${BUDGET_KB} kB) ${ok ? 'ok' : 'OVER'}`,
)
process.exit(ok ? 0 : 1)
