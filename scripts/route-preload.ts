import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

/** What the preloader needs of a built chunk. */
export interface ChunkFacts {
  fileName: string
  /** the source module the chunk stands for, when it stands for one (a screen's .vue file) */
  facadeModuleId: string | null
  isEntry: boolean
  isDynamicEntry: boolean
  imports: string[]
  /** bytes of code */
  size: number
}

/** A screen's file under src/: src/pages/my/my.vue stands for /pages/my/my unless the screen table says otherwise. */
const screenModule = /[\\/]src([\\/]pages[\\/].+)\.vue$/

/**
 * The screens whose file is not named as their path, from the screen table's text (`path: '…'` beside
 * `import('./pages/….vue')`): file stem under src/ → the screen's path.
 */
export function renamedScreens(screenTable: string): Record<string, string> {
  const renamed: Record<string, string> = {}
  const entry = /path:\s*'([^']+)',[^}]*?import\('\.(\/pages\/[^']+)\.vue'\)/g
  for (const [, path, file] of screenTable.matchAll(entry)) if (path !== file) renamed[file] = path
  return renamed
}

/**
 * A browser keeps six connections to a server over HTTP/1.1; the shell's script and style sheet take two. More files
 * asked for at once would hold the shell's script back, which every screen waits for.
 */
export const MAX_SCREEN_FILES = 4

/**
 * For each screen loaded on its own, the code it needs beyond the shell: its own chunk, then the chunks it imports,
 * largest first, at most `limit` in all. Style sheets are left to the loader: asked for with the code they took
 * connections the shell's script needed, and they are small.
 */
export function screenFiles(
  chunks: ChunkFacts[],
  limit = MAX_SCREEN_FILES,
  renamed: Record<string, string> = {},
): Record<string, string[]> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const shell = new Set<string>()
  const addShell = (name: string) => {
    const chunk = byName.get(name)
    if (!chunk || shell.has(name)) return
    shell.add(name)
    chunk.imports.forEach(addShell)
  }
  chunks.filter((c) => c.isEntry).forEach((c) => addShell(c.fileName))

  const result: Record<string, string[]> = {}
  for (const top of chunks) {
    const match = top.isDynamicEntry ? screenModule.exec(top.facadeModuleId ?? '') : null
    if (!match) continue
    const needed = new Set<string>()
    const visit = (name: string) => {
      const chunk = byName.get(name)
      if (!chunk || needed.has(name) || shell.has(name)) return
      needed.add(name)
      chunk.imports.forEach(visit)
    }
    visit(top.fileName)
    needed.delete(top.fileName)
    const others = [...needed].sort((a, b) => byName.get(b)!.size - byName.get(a)!.size)
    const file = match[1].replace(/\\/g, '/')
    result[renamed[file] ?? file] = [top.fileName, ...others].slice(0, limit)
  }
  return result
}

/**
 * The inline script: it starts the shell's script (`shell`, its address), then, from the address's screen, asks at
 * once for that screen's pictures and code, instead of after the shell has loaded and the navigator has asked. Files
 * are listed once and named by number, so the table stays small. Module links carry what the loader's own requests
 * carry (CORS), so the browser hands those requests the preloaded answers.
 */
export function preloadScript(
  files: Record<string, string[]>,
  pictures: Record<string, string[]>,
  base: string,
  home: string,
  shell: string,
): string {
  // the folder all files share (the build's assets folder) is said once
  const all = Object.values(files).flat()
  let folder = all.length ? all[0].slice(0, all[0].lastIndexOf('/') + 1) : ''
  while (folder && !all.every((f) => f.startsWith(folder)))
    folder = folder.slice(0, folder.slice(0, -1).lastIndexOf('/') + 1)
  const prefix = base + folder
  const names: string[] = []
  const index = (name: string) => {
    name = name.slice(folder.length)
    const at = names.indexOf(name)
    return at >= 0 ? at : names.push(name) - 1
  }
  const table: Record<string, number[]> = {}
  for (const [path, list] of Object.entries(files)) table[path] = list.map(index)
  const pics: Record<string, string[]> = {}
  for (const [path, list] of Object.entries(pictures)) if (list.length) pics[path] = list
  return [
    '(function(){',
    // a module script added by a script runs as soon as it has arrived, maybe before the page is parsed to its end
    'var e=document.createElement("script");e.type="module";e.crossOrigin="";',
    `e.src=${JSON.stringify(shell)};e.setAttribute("fetchpriority","high");document.head.appendChild(e);`,
    `var n=${JSON.stringify(names)},t=${JSON.stringify(table)},p=${JSON.stringify(pics)};`,
    `var s=location.hash.slice(1).split('?')[0]||${JSON.stringify(home)};`,
    'function add(rel,href,as,cors,priority){var l=document.createElement("link");l.rel=rel;l.href=href;',
    'if(as)l.as=as;if(cors)l.crossOrigin="";if(priority)l.setAttribute("fetchpriority",priority);document.head.appendChild(l)}',
    '(p[s]||[]).forEach(function(u){add("preload",u,"image",false,"high")});',
    `(t[s]||[]).forEach(function(i){add("modulepreload",${JSON.stringify(prefix)}+n[i],"",true)})`,
    '})()',
  ].join('')
}

function factsOf(bundle: OutputBundle): ChunkFacts[] {
  return Object.values(bundle)
    .filter((c): c is OutputChunk => c.type === 'chunk')
    .map((c) => ({
      fileName: c.fileName,
      facadeModuleId: c.facadeModuleId,
      isEntry: c.isEntry,
      isDynamicEntry: c.isDynamicEntry,
      imports: c.imports,
      size: c.code.length,
    }))
}

/**
 * A reload or a deep link opens its screen as soon as the page does: the screen's files are asked for together with
 * the shell's, not one round trip later. `pictures` names the pictures a screen shows first and largest, which no data
 * has to name; `home` is the screen of an address without one.
 */
export function routePreload(options: {
  pictures: Record<string, string[]>
  home: string
  /** the screen table's source, for the screens whose file is not named as their path */
  screenTable?: string
}): Plugin {
  let base = '/'
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return undefined
        // The shell's own tag goes: the script asks for the shell first, then for the screen's files, all before the
        // style sheet, which an inline script after it would wait for.
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/.exec(html)
        if (!tag) throw new Error('route-preload: the page has no module script to start')
        const files = screenFiles(factsOf(ctx.bundle), MAX_SCREEN_FILES, renamedScreens(options.screenTable ?? ''))
        const script = preloadScript(files, options.pictures, base, options.home, tag[1])
        return html.slice(0, tag.index) + `<script>${script}</script>\n` + html.slice(tag.index + tag[0].length)
      },
    },
  }
}
