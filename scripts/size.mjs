// npm run size: gzip sizes of the JavaScript and CSS that the first page loads, and of each
// lazy chunk, read from the manifest of a fresh build (`-- --no-build` measures dist/ as it is).
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { ensureDependencies, root, step } from './lib.mjs'

const dist = `${root}dist/`
// an older build would print the figures of older code
if (!process.argv.includes('--no-build') || !existsSync(`${dist}.vite/manifest.json`)) {
  ensureDependencies()
  step('build', 'npx', ['vite', 'build'])
}
const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'))
const gz = (file) => gzipSync(readFileSync(dist + file), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const first = { js: new Set(), css: new Set() }
const visit = (key) => {
  const chunk = manifest[key]
  if (!chunk || first.js.has(chunk.file)) return
  first.js.add(chunk.file)
  for (const c of chunk.css ?? []) first.css.add(c)
  for (const i of chunk.imports ?? []) visit(i)
}
visit(entryKey)

const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0)
const js = sum(first.js)
const css = sum(first.css)
console.log('first load (gzip)')
console.log(`  JavaScript ${kb(js).padStart(10)}   budget 90 KB`)
console.log(`  CSS        ${kb(css).padStart(10)}   budget 30 KB`)

const lazy = new Map()
for (const chunk of Object.values(manifest)) {
  if (first.js.has(chunk.file)) continue
  if (!chunk.file.endsWith('.js')) continue
  lazy.set(chunk.file, { name: chunk.name ?? chunk.file, js: gz(chunk.file), css: (chunk.css ?? []).reduce((n, f) => n + gz(f), 0) })
}
console.log('lazy chunks (gzip)')
for (const [file, c] of [...lazy].sort((a, b) => a[0].localeCompare(b[0]))) {
  console.log(`  ${String(c.name).padEnd(28)} JS ${kb(c.js).padStart(9)}  CSS ${kb(c.css).padStart(9)}  ${file}`)
}
