import { readdirSync, readFileSync } from 'node:fs'
import { builtinModules } from 'node:module'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// A production install (`npm ci --omit=dev`) has the dependencies only: every package the running server loads must
// be one of them. The phone's libraries and build tools are dev dependencies, bundled into dist/ by the build.
const root = path.resolve(import.meta.dirname, '..')
const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>
}

function sourcesUnder(folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|mjs)$/.test(f) && !/\.test\.ts$/.test(f) && !/test-support|postgres-setup/.test(f))
    .map((f) => path.join(folder, f))
}

/** Packages a file loads when it runs: type-only imports are erased and load nothing. */
export function packagesLoaded(source: string): string[] {
  const specifiers = [
    ...source.matchAll(/^\s*(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm),
    ...source.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map((m) => m[1])
  return specifiers
    .filter((s) => !s.startsWith('.') && !s.startsWith('node:') && !builtinModules.includes(s))
    .map((s) => (s.startsWith('@') ? s.split('/').slice(0, 2).join('/') : s.split('/')[0]))
}

describe('the production install', () => {
  it('should find the loaded packages of a file, and not its type-only ones', () => {
    const source = [
      "import Fastify from 'fastify'",
      "import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'",
      "import { Type, type Static } from 'typebox'",
      "export { x } from '@fastify/static/x.js'",
      "const { Registry } = await import('prom-client')",
      "import { join } from 'node:path'",
    ].join('\n')
    expect(packagesLoaded(source)).toEqual(['fastify', 'typebox', '@fastify/static', 'prom-client'])
  })

  it('should hold every package the server and its start load among the dependencies', () => {
    const files = [...sourcesUnder('server/src'), ...sourcesUnder('shared'), 'scripts/start.mjs']
    const missing = files.flatMap((file) =>
      packagesLoaded(readFileSync(path.join(root, file), 'utf8'))
        .filter((name) => !(name in manifest.dependencies))
        .map((name) => `${file}: ${name}`),
    )
    expect(missing).toEqual([])
  })
})
