// Builds the bare first screen with the app's own build settings and its pictures from public/,
// into node_modules/.cache/bench-bare (outside what lint and git look at).
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import app from '../../../vite.config.ts'

export default defineConfig({
  ...app,
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../../public', import.meta.url)),
  build: { ...app.build, outDir: fileURLToPath(new URL('../../../node_modules/.cache/bench-bare', import.meta.url)), emptyOutDir: true },
})
