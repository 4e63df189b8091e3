import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const serverPort = process.env.SERVER_PORT ?? '8080'
const apiTarget = `http://127.0.0.1:${serverPort}`

export default defineConfig({
  plugins: [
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
