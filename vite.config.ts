import { fileURLToPath, URL } from 'node:url'
import { resolve } from 'node:path'
import { build, defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { selfHostedIconFont } from './tools/vite/self-hosted-icon-font.ts'
import { namedVueImports } from './tools/vite/named-vue-imports.ts'
import { classTransition } from './tools/vite/class-transition.ts'
import { vantWithoutTeleport } from './tools/vite/vant-without-teleport.ts'
import { appFilesList } from './tools/vite/app-files.ts'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

/** The service worker is its own small script at the site's root (a worker cannot share the app's
 * chunks), built after the app into the same folder. */
function serviceWorker(): Plugin {
  let outDir = 'dist'
  return {
    name: 'app-service-worker',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir)
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        resolve: { alias },
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          lib: {
            entry: 'src/platform/installer/worker.ts',
            formats: ['iife'],
            name: 'appWorker',
            fileName: () => 'sw.js',
          },
        },
      })
    },
  }
}

/** The first screen the services draw into the page (Home's first cards, another screen's
 * placeholder): the app's own components built for the server, into a folder the services never
 * serve as a file. */
export const FIRST_SCREEN_SERVER_BUILD = '.ssr/first-screen.mjs'

function firstScreenServerBuild(): Plugin {
  let outDir = 'dist'
  let defines: Record<string, string> = {}
  return {
    name: 'first-screen-server-build',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir)
      defines = { ...(resolved.define as Record<string, string>) }
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: 'warn',
        resolve: { alias },
        define: defines,
        plugins: [vue(), namedVueImports()],
        // One file with Vue and its server renderer inside: it runs from the build's folder.
        ssr: { noExternal: true, target: 'node' },
        build: {
          ssr: 'src/routes/first-screen.ts',
          outDir: resolve(outDir, '.ssr'),
          emptyOutDir: true,
          target: 'node20',
          copyPublicDir: false,
          rollupOptions: { output: { entryFileNames: 'first-screen.mjs', codeSplitting: false } },
        },
      })
    },
  }
}

// The local services answer under /svc on PORT (default 8787); the dev server forwards there
// so that `npm run dev` talks to the same addresses as the built app.
const servicePort = process.env.PORT ?? '8787'

export default defineConfig({
  plugins: [
    vue(),
    selfHostedIconFont(),
    namedVueImports(),
    classTransition(),
    vantWithoutTeleport(),
    serviceWorker(),
    appFilesList(),
    firstScreenServerBuild(),
    // Brotli and gzip copies beside every text file; the services send the best one the browser
    // takes. The page is left out: the services fill in its configuration per request.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|mjs|css|svg|json|webmanifest|txt)$/,
      threshold: 1024,
      skipIfLargerOrEqual: true,
    }),
  ],
  // Library features the app does not use stay out of the build: the message compiler (catalog texts
  // are plain, see src/i18n/plain-messages.ts), the legacy catalog API, global i18n components and
  // the production devtools hooks.
  define: {
    __VUE_I18N_FULL_INSTALL__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/svc': `http://127.0.0.1:${servicePort}` },
  },
  build: {
    target: 'es2022',
    // The services read the chunk graph to preload the first screen's files with the page.
    manifest: true,
    // Every browser the app runs in preloads modules itself; the polyfill only costs the entry.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // A component file does nothing on import: one that only sits beside a used export in a
      // folder's index stays out of the chunk (its styles come with it when it is drawn).
      treeshake: { moduleSideEffects: (id: string) => !/\.vue$/.test(id) },
    },
    chunkSizeWarningLimit: 800,
  },
})
