import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolverObject } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { routePreload } from './scripts/route-preload'
import { firstScreenChunk, shellApart } from './scripts/first-screen-chunk'
import { sharedChunks } from './scripts/shared-chunks'

const serverPort = process.env.SERVER_PORT ?? '8080'
const apiTarget = `http://127.0.0.1:${serverPort}`

/**
 * Vant's icon font (26 KB inlined, with a copy on a third-party CDN) gives way to our own icons
 * (src/styles/icons.css): its font face and glyph rules are dropped, its layout rules kept.
 */
function vantIconsOwnGlyphs(): Plugin {
  return {
    name: 'vant-icons-own-glyphs',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css($|\?)/.test(id)) return undefined
      return code
        .replace(/@font-face\s*\{[^}]*\}/g, '')
        .replace(/\.van-icon-[a-z0-9-]+:before\s*\{content:[^}]*\}/g, '')
    },
  }
}

/**
 * Vant's resolver, importing each component from its own folder instead of the library's index: the build then sees
 * which screens use which component (the index only passes them on), and can bundle them with the first screen.
 */
function vantFromOwnFolders(): ComponentResolverObject {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || !name.startsWith('Van') || !found.name) return found
      return { ...found, from: `vant/es/${found.name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}` }
    },
  }
}

/**
 * Brotli and gzip copies of every text file of the build, beside it, at the strongest levels: the server sends them as
 * they are (preCompressed), so no request pays for compression. Runs last, after the service worker is written.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name)
      if (name.startsWith('.')) return []
      return statSync(path).isDirectory() ? files(path) : [path]
    })
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of files(outDir)) {
          if (!/\.(js|mjs|css|html|svg|json|webmanifest|txt)$/.test(file)) continue
          const body = readFileSync(file)
          if (body.length < 1024) continue
          writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
        }
      },
    },
  }
}

/**
 * The shell's code is all run at start: V8's compile hint has Chrome compile its functions while the file streams in,
 * off the main thread, instead of one by one on first call inside the start's long task. Screen chunks are too small
 * to be streamed, and most of their functions wait for a tap.
 */
function compileShellEagerly(): Plugin {
  return {
    name: 'compile-shell-eagerly',
    apply: 'build',
    // after Vite's own last changes to the code (it puts its table of preloaded files on top)
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vantIconsOwnGlyphs(),
    vue(),
    // Vant per component: only what a screen draws is bundled with it.
    Components({ resolvers: [vantFromOwnFolders()], dts: false }),
    VitePWA({
      // registered by src/platform/serviceWorker.ts, which decides when a new version takes over
      injectRegister: false,
      registerType: 'prompt',
      // public/manifest.webmanifest, written with the icons by scripts/draw-pictures.mjs
      manifest: false,
      workbox: {
        // The shell, every screen's code and the pictures the client draws: the app opens, and every screen
        // opens, with no signal. Data is never cached: a request without network reaches the app's own handling.
        globPatterns: ['**/*.{js,css,html,webmanifest,svg,webp}', 'static/icons/*.png', 'static/logo.png'],
        globIgnores: ['.vite/**'],
        runtimeCaching: [],
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        // A new version waits for the next start (src/platform/serviceWorker.ts); the first one serves at once.
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
    // the largest paint of these screens is a picture of their own, asked for with their code
    routePreload({
      home: '/pages/home/home',
      pictures: {
        '/pages/home/home': ['/static/images/home/home_top.webp'],
        '/pages/my/my': ['/static/images/my/my_bg.webp'],
      },
      screenTable: readFileSync(fileURLToPath(new URL('./src/pages.ts', import.meta.url)), 'utf8'),
    }),
    shellApart(),
    compileShellEagerly(),
    precompress(),
  ],
  // Every component, ours and Vant's, is written with setup(): Vue's options API is left out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    // In development the reference server stays behind Vite, so the client keeps one origin.
    proxy: Object.fromEntries(
      [
        '/business',
        '/clientlogin',
        '/clientRegister',
        '/getLoginCode',
        '/getRegisterCode',
        '/getPasswordCode',
        '/validCode',
        '/clientPwdUpdate',
        '/oss',
        '/html',
        '/files',
        '/seed',
      ].map((p) => [p, apiTarget]),
    ),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 300,
    manifest: true,
    rollupOptions: {
      output: {
        manualChunks: sharedChunks(
          firstScreenChunk(fileURLToPath(new URL('./src/pages/home/home.vue', import.meta.url))),
        ),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'shared/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    setupFiles: ['src/test/settle-timers.ts'],
    globalSetup: ['server/postgres-setup.ts'],
  },
})
