// npm start: installs what is missing, builds, and serves the app with the demo API server on
// 127.0.0.1 (PORT, default 8080, or a free port when that one is taken).
import { spawn } from 'node:child_process'
import { ensureDependencies, root, step } from './lib.mjs'

ensureDependencies()
step('build', 'npx', ['vite', 'build'])

const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--dist', 'dist'], { cwd: root, stdio: 'inherit' })
const stop = () => child.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
child.on('exit', (code) => process.exit(code ?? 0))
