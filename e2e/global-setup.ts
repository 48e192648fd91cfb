// Browser tests run against the built app; build it when it is missing.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

export default function setup(): void {
  const dist = process.env.E2E_DIST || 'dist'
  if (!existsSync(`${dist}/index.html`)) execFileSync('npx', ['vite', 'build', '--outDir', dist], { stdio: 'inherit' })
}
