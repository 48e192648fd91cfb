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

export default defineConfig({
  base: '/',
  plugins: [
    vantIconLite,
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
      output: {
        codeSplitting: {
          // a package's chunk holds its own pages only; what they share with the entry stays there
          includeDependenciesRecursively: false,
          groups: [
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
