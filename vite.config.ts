import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Styles are written in design units, 750rpx to the screen width, as the pages were designed.
const rpxUnits = {
  postcssPlugin: 'velmora-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
  },
}

// Vant's icon font alone would outweigh the rest of the first load; its few glyphs come as masks.
const iconLite = fileURLToPath(new URL('./src/styles/vant-icon-lite.css', import.meta.url))
const vantIconLite = {
  name: 'velmora-vant-icon-lite',
  enforce: 'pre' as const,
  resolveId(source: string, importer?: string) {
    if (importer && /[\\/]vant[\\/]/.test(importer) && /(^|\/)icon\/index\.css$/.test(source)) return iconLite
    return null
  },
}

const packageChunk = /[\\/]src[\\/](package[A-E])[\\/]/

// The build fetches each page of pages/ but the home tab when it first opens, and the loaders of
// the packages' pages with the first of those. Page tests mount a page right after opening it, as
// they did when those pages and loaders came with the entry: under Vitest the registry takes them
// at once (a package's own chunk stays lazy, and its tests wait for it).
const AT_ONCE_IN_TESTS: Array<[string, string]> = [
  ["'!./pages/**/*.test.vue'], { import: 'default' })", "'!./pages/**/*.test.vue'], { eager: true, import: 'default' })"],
  ["const packageLoaders = () => import('./packagePages').then((m) => m.packagePages)", "import { packagePages as loadersAtOnce } from './packagePages'\nconst packageLoaders = () => Promise.resolve(loadersAtOnce)"],
]
const pagesAtOnceInTests = {
  name: 'velmora-pages-at-once-in-tests',
  enforce: 'pre' as const,
  apply: (_config: unknown, env: { command: string }) => env.command === 'serve' && !!process.env.VITEST,
  transform(code: string, id: string) {
    if (!/[\\/]src[\\/]pages\.ts$/.test(id)) return null
    let out = code
    for (const [lazy, atOnce] of AT_ONCE_IN_TESTS) {
      if (!out.includes(lazy)) throw new Error(`src/pages.ts no longer reads "${lazy}"`)
      out = out.replace(lazy, atOnce)
    }
    return out
  },
}

export default defineConfig({
  base: '/',
  plugins: [
    vantIconLite,
    pagesAtOnceInTests,
    // pictures are addressed by their paths under public/, as the app uses them
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  // every component is written with setup(): the options API's code would only weigh on the first load
  define: { __VUE_OPTIONS_API__: 'false' },
  css: { postcss: { plugins: [rpxUnits] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    manifest: true,
    // the browsers the app runs in preload modules themselves
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      experimental: { lazyBarrel: true },
      treeshake: { moduleSideEffects: [{ test: /[\\/]src[\\/]utils[\\/]util\.ts$/, sideEffects: false }] },
      output: {
        codeSplitting: {
          // a package's chunk holds its own pages only; what they share with the entry stays there
          includeDependenciesRecursively: false,
          groups: [
            {
              // what the first page loads travels as one chunk beside the entry: split by which
              // lazy pages share it, it would cost more bytes and requests on the first load
              name: 'initial',
              tags: ['$initial'],
            },
            {
              // each subpackage travels as one lazy chunk, fetched when one of its pages first opens
              name: (id: string) => packageChunk.exec(id)?.[1] ?? null,
              debugName: 'packages',
              test: packageChunk,
            },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/v2': process.env.VELMORA_API ?? 'http://127.0.0.1:8787',
      '/file': process.env.VELMORA_API ?? 'http://127.0.0.1:8787',
      '/ocr': process.env.VELMORA_API ?? 'http://127.0.0.1:8787',
      '/wxpay': process.env.VELMORA_API ?? 'http://127.0.0.1:8787',
      '/map': process.env.VELMORA_API ?? 'http://127.0.0.1:8787',
    },
  },
})
