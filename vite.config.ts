import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const serverPort = process.env.SERVER_PORT ?? '8080'
const apiTarget = `http://127.0.0.1:${serverPort}`

/**
 * Vant's icon font comes inlined as woff2 with a copy on a CDN as its second source. The browser has the first;
 * the second is a request to a third party that the server's content policy refuses, with a console error.
 */
function vantIconFontInlineOnly(): Plugin {
  return {
    name: 'vant-icon-font-inline-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id)) return undefined
      return code.replace(/,\s*url\(["']?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']woff["']\)/g, '')
    },
  }
}

export default defineConfig({
  plugins: [
    vantIconFontInlineOnly(),
    vue(),
    // Vant per component: only what a screen draws is bundled with it.
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    // In development the reference server stays behind Vite, so the client keeps one origin.
    proxy: Object.fromEntries(
      ['/business', '/clientlogin', '/clientRegister', '/getLoginCode', '/getRegisterCode', '/getPasswordCode',
        '/validCode', '/clientPwdUpdate', '/oss', '/html', '/files', '/seed'].map((p) => [p, apiTarget]),
    ),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 300, manifest: true },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    setupFiles: ['src/test/settle-timers.ts'],
  },
})
