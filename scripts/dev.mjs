// npm run dev: the Vite dev server, with /v2, /file, /ocr, /map and /wxpay sent to the demo API server.
import { spawn } from 'node:child_process'
import { ensureDependencies, root } from './lib.mjs'

ensureDependencies()
const apiPort = process.env.API_PORT ?? '8787'
const api = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--api-only', '--port', apiPort], { cwd: root, stdio: 'inherit' })
const vite = spawn('npx', ['vite'], { cwd: root, stdio: 'inherit', env: { ...process.env, VELMORA_API: `http://127.0.0.1:${apiPort}` } })
const stop = () => {
  api.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', (code) => {
  api.kill('SIGTERM')
  process.exit(code ?? 0)
})
