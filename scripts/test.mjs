// npm test: installs what is missing, then lint, type-check, unit and page tests, build and
// browser tests. Ends with one line of the tests' counts.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureBrowser, ensureDependencies, root, step } from './lib.mjs'

ensureDependencies()
ensureBrowser()

// reports of this run alone: another run on the same machine keeps its own
const reportDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
const reports = { unit: join(reportDir, 'unit.json'), e2e: join(reportDir, 'e2e.json') }
process.on('exit', () => rmSync(reportDir, { recursive: true, force: true }))

step('lint', 'npx', ['eslint', '.'])
step('type-check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
step('unit and page tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports.unit}`])
step('build', 'npx', ['vite', 'build'])
step('size budgets', 'node', ['scripts/size.mjs', '--no-build'])
step('browser tests', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${reports.e2e}`])

let passed = 0
let failed = 0
for (const f of Object.values(reports)) {
  try {
    const r = JSON.parse(readFileSync(f, 'utf8'))
    passed += r.numPassedTests ?? 0
    failed += r.numFailedTests ?? 0
  } catch {
    // a runner that wrote no report has already failed its step
  }
}
void root
console.log(`\ntests: ${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
