// Starts the demo server: the built app and the API on one origin on 127.0.0.1.
//   tsx server/main.ts [--port N] [--host H] [--dist DIR] [--api-only]
import { createDemoHttpServer } from './http'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const host = arg('host') ?? process.env.HOST ?? '127.0.0.1'
const port = Number(arg('port') ?? process.env.PORT ?? 8080)
const apiOnly = process.argv.includes('--api-only')
const dist = apiOnly ? undefined : (arg('dist') ?? 'dist')

const { server } = createDemoHttpServer({ dist, control: process.env.DEMO_CONTROL === '1' })

server.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EADDRINUSE' && !arg('port') && !process.env.PORT) {
    server.listen(0, host)
    return
  }
  console.error(`demo server: ${e.message}`)
  process.exit(1)
})

server.listen(port, host, () => {
  const a = server.address()
  const p = a && typeof a === 'object' ? a.port : port
  console.log(`Velmora demo: http://${host}:${p}/`)
})

const stop = () => server.close(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
