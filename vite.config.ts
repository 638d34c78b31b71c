import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The local services answer under /svc on PORT (default 8787); the dev server forwards there
// so that `npm run dev` talks to the same addresses as the built app.
const servicePort = process.env.PORT ?? '8787'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/svc': `http://127.0.0.1:${servicePort}` },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
})
