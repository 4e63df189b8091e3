/*
 * Checks the preloading of a screen's code, from chunk facts to the written page. One made-up set
 * of chunks feeds the stages: it is sorted into files per screen, those become an inline script,
 * and the same chunks posing as a build's bundle go through the plugin's page transform. The
 * script is really run, against a fake document that records what is appended, so the order of
 * requests is tested and not only the text. Sizes and imports in that set decide the expected
 * lists, so changing one can move several expectations.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rollup'
import type { IndexHtmlTransformContext } from 'vite'
import { preloadScript, renamedScreens, routePreload, screenFiles, type ChunkFacts } from './route-preload'

/**
 * The defaults describe a chunk that is merely imported, neither entry nor screen; `o` is spread
 * last, so its fields win.
 */
const chunk = (fileName: string, size: number, o: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  size,
  facadeModuleId: null,
  isEntry: false,
  isDynamicEntry: false,
  imports: [],
  ...o,
})

/**
 * The entry's import makes vue.js part of the shell along with index.js, so neither may show up in
 * a screen's list. detail.js reaches c.js and d.js only through a.js, which makes the walk follow
 * imports more than one level.
 */
const chunks = [
  chunk('assets/index.js', 50_000, { isEntry: true, facadeModuleId: '/app/index.html', imports: ['assets/vue.js'] }),
  chunk('assets/vue.js', 90_000),
  chunk('assets/home.js', 5_000, {
    isDynamicEntry: true,
    facadeModuleId: '/app/src/pages/home/home.vue',
    imports: ['assets/first.js', 'assets/vue.js'],
  }),
  chunk('assets/first.js', 9_000, { imports: ['assets/vue.js'] }),
  chunk('assets/detail.js', 4_000, {
    isDynamicEntry: true,
    facadeModuleId: '/app/src/pages/store/detail.vue',
    imports: ['assets/a.js', 'assets/b.js', 'assets/first.js'],
  }),
  chunk('assets/a.js', 1_000, { imports: ['assets/c.js', 'assets/d.js'] }),
  chunk('assets/b.js', 3_000),
  chunk('assets/c.js', 2_000),
  chunk('assets/d.js', 500),
  // lazily loaded, but not a screen
  chunk('assets/panel.js', 2_000, { isDynamicEntry: true, facadeModuleId: '/app/src/components/panel.vue' }),
]

describe('the code a screen needs beyond the shell', () => {
  it('should name a screen whose file is named otherwise by its path in the screen table', () => {
    const table = `[
  { path: '/pages/home/home', component: () => import('./pages/home/home.vue') },
  {
    path: '/pages/my/myaccount/myinfo_edit_',
    component: () => import('./pages/my/myaccount/myinfo_edit_field.vue'),
  },
]`
    const renamed = renamedScreens(table)
    // home.vue lies at the path its file name gives, so it gets no entry; only the differing pair
    // is kept, keyed by the file's stem.
    expect(renamed).toEqual({ '/pages/my/myaccount/myinfo_edit_field': '/pages/my/myaccount/myinfo_edit_' })
    const editor = chunk('assets/field.js', 1_000, {
      isDynamicEntry: true,
      facadeModuleId: '/app/src/pages/my/myaccount/myinfo_edit_field.vue',
    })
    expect(Object.keys(screenFiles([...chunks, editor], 4, renamed))).toContain('/pages/my/myaccount/myinfo_edit_')
  })

  it('should list each screen its own chunk first, then what it imports, largest first, up to four, without the shell', () => {
    // Beyond detail.js the walk finds first.js (9,000), b.js (3,000), c.js (2,000), a.js (1,000)
    // and d.js (500). The limit of four counts the screen's own chunk, so a.js and d.js fall off,
    // even though c.js was reached through a.js.
    expect(screenFiles(chunks)).toEqual({
      '/pages/home/home': ['assets/home.js', 'assets/first.js'],
      '/pages/store/detail': ['assets/detail.js', 'assets/first.js', 'assets/b.js', 'assets/c.js'],
    })
  })
})

/** Runs the script as a page would at `hash`, and lists the links it adds. */
function linksAt(script: string, hash: string): Record<string, string>[] {
  const added: Record<string, string>[] = []
  const document = {
    head: { appendChild: (l: Record<string, string>) => added.push(l) },
    // The tag name is ignored: the script element and the links are recorded alike, and `src` or
    // `href` tells them apart.
    createElement: () => {
      const link: Record<string, string> = {}
      // Object.assign returns `link` itself, so attributes land on the same object as properties
      // the script assigns directly, such as `rel`.
      return Object.assign(link, {
        setAttribute: (name: string, value: string) => {
          link[name] = value
        },
      })
    },
  }
  // The parameters shadow the globals of the same names, so the script sees this hash and the fake
  // document.
  new Function('location', 'document', script)({ hash }, document)
  // The method is dropped because the expected objects have none and toEqual would count it as a
  // difference.
  return added.map(({ setAttribute: _, ...l }) => l)
}

describe('the preloading script of the page', () => {
  const files = screenFiles(chunks)
  const script = preloadScript(
    files,
    { '/pages/home/home': ['/static/home_top.webp'] },
    '/',
    '/pages/home/home',
    '/assets/index.js',
  )
  const shell = { type: 'module', crossOrigin: '', src: '/assets/index.js', fetchpriority: 'high' }

  // An empty hash leaves an empty screen name, which the script replaces with the home path, so
  // both rows end in the same requests.
  it.each([
    ['', 'the home screen, for an address without a screen'],
    ['#/pages/home/home', 'the home screen by its path'],
  ])(
    'should start the shell at %j, then ask for %s: its picture first, then its code as the loader asks for it',
    (hash) => {
      expect(linksAt(script, hash)).toEqual([
        shell,
        { rel: 'preload', href: '/static/home_top.webp', as: 'image', fetchpriority: 'high' },
        { rel: 'modulepreload', href: '/assets/home.js', crossOrigin: '' },
        { rel: 'modulepreload', href: '/assets/first.js', crossOrigin: '' },
      ])
    },
  )

  it('should read the screen of a deep link without its query', () => {
    // The first entry is the shell's script, which has a `src` and no `href`.
    expect(linksAt(script, '#/pages/store/detail?carId=1001&from=%2Fpages%2Fhome').map((l) => l.href)).toEqual([
      undefined,
      '/assets/detail.js',
      '/assets/first.js',
      '/assets/b.js',
      '/assets/c.js',
    ])
  })

  it('should only start the shell on an address of no known screen', () => {
    expect(linksAt(script, '#/pages/none/none')).toEqual([shell])
  })

  it('should name the files under the site base', () => {
    // The shell's address is passed in complete, while the screen files get `/app/` put before
    // their names.
    expect(
      linksAt(preloadScript(files, {}, '/app/', '/pages/home/home', '/app/assets/index.js'), '').map(
        (l) => l.href ?? l.src,
      ),
    ).toEqual(['/app/assets/index.js', '/app/assets/home.js', '/app/assets/first.js'])
  })
})

describe('the page the build writes', () => {
  const html = [
    '<head>',
    '    <title>Ridora租车</title>',
    '    <script type="module" crossorigin src="/assets/index.js"></script>',
    '    <link rel="stylesheet" crossorigin href="/assets/index.css">',
    '</head>',
  ].join('\n')
  // The plugin takes a chunk's size from the length of its code, so the filler has as many
  // characters as the size says.
  const bundle = Object.fromEntries(
    chunks.map((c) => [c.fileName, { type: 'chunk', code: 'x'.repeat(c.size), ...c }]),
  ) as unknown as OutputBundle
  // configResolved is not run here, so the base stays at its initial `/`.
  const transform = routePreload({ pictures: {}, home: '/pages/home/home' }).transformIndexHtml as {
    handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string
  }

  it('should start the shell from the inline script, which stands where its tag stood, before the style sheet', () => {
    const page = transform.handler(html, { bundle })
    expect(page).not.toContain('<script type="module"')
    // The replaced tag is matched without its indentation but with its line break, and the
    // one-line script brings a break of its own, so the line indexes stay as in `html`.
    const lines = page.split('\n')
    expect(lines[2]).toMatch(/^ {4}<script>\(function\(\)\{.*e\.src="\/assets\/index\.js".*<\/script>$/)
    expect(lines[3]).toBe('    <link rel="stylesheet" crossorigin href="/assets/index.css">')
  })

  it('should refuse a page without a module script to start', () => {
    // The bundle is needed even here: without one the handler returns before it looks for the tag.
    expect(() => transform.handler('<head></head>', { bundle })).toThrow(/no module script/)
  })
})
