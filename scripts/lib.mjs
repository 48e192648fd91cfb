// Shared steps of the set-up and measuring scripts: install what is missing, run a step, find the
// browser, start the demo server.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

/**
 * The pathname ends in a slash, so callers append names directly, as in
 * `${root}package-lock.json`.
 */
export const root = new URL('..', import.meta.url).pathname

/**
 * Blocks until the command ends. A child that was killed by a signal or could not be started has a
 * null status, which counts as exit code 1. Only env is read from opts, and it is merged last, so
 * it can override the colour settings.
 */
export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', ...opts.env } })
  return res.status ?? 1
}

/**
 * Returns only on success: a failing command ends the whole script with that command's own exit
 * code, so callers need no check.
 */
export function step(title, cmd, args, opts) {
  console.log(`\n== ${title}`)
  const code = run(cmd, args, opts)
  if (code !== 0) {
    console.error(`\n${title} failed (exit ${code})`)
    process.exit(code)
  }
}

/** npm dependencies: installed when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  // npm writes this file inside node_modules when it installs, so its modification time dates the
  // last install.
  const marker = `${root}node_modules/.package-lock.json`
  const lock = `${root}package-lock.json`
  // With no lock file, the marker alone counts as fresh. Equal times also count as fresh.
  const fresh = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)
  if (fresh) return
  console.log('== installing npm dependencies')
  // `npm ci` refuses to run without a lock file, hence the fallback to `npm install`.
  const code = existsSync(lock) ? run('npm', ['ci', '--no-audit', '--no-fund']) : run('npm', ['install', '--no-audit', '--no-fund'])
  if (code !== 0) {
    console.error('npm install failed')
    process.exit(code)
  }
}

/**
 * execFileSync throws when `which` exits non-zero; the catch turns that into a falsy result, so
 * findChromium can chain names with ||.
 */
function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
  } catch {
    return ''
  }
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  return which('chromium') || which('chromium-browser') || ''
}

function hasCjkFont() {
  if (existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')) return true
  try {
    return /wqy|noto.*cjk/i.test(execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }))
  } catch {
    return false
  }
}

/** Debian's chromium and a CJK font for the browser tests; installed when run as root. */
export function ensureBrowser() {
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei')
  if (!missing.length) return
  if (process.getuid?.() !== 0) {
    console.error(`The browser tests need Debian's ${missing.join(' and ')}: run  sudo apt-get install -y ${missing.join(' ')}  (or set CHROMIUM_PATH).`)
    process.exit(1)
  }
  console.log(`== installing ${missing.join(', ')}`)
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  // The || stops at a failed update, so the install is not tried after it.
  if (run('apt-get', ['update', '-qq'], { env }) !== 0 || run('apt-get', ['install', '-y', '-qq', ...missing], { env }) !== 0) {
    console.error(`apt-get could not install ${missing.join(' ')}`)
    process.exit(1)
  }
}

/** The demo server (the one `npm start` runs) on a free port, serving the build in `dist`. */
export function startServer(dist, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--port', '0', '--dist', dist], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    // Output is gathered across chunks because the line with the address may arrive in pieces.
    let out = ''
    const onExit = (code) => reject(new Error(`demo server exited (${code}): ${out}`))
    child.once('exit', onExit)
    child.stdout.on('data', (d) => {
      out += d.toString()
      const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (!m) return
      // From here the promise is settled by the address. The pipe must still be drained, hence
      // resume(): a full pipe would block the server's writes.
      child.off('exit', onExit)
      child.stdout.removeAllListeners('data')
      child.stdout.resume()
      resolve({
        url: m[1],
        stop: () => new Promise((done) => {
          if (child.exitCode !== null) return done()
          child.once('exit', () => done())
          child.kill('SIGTERM')
        }),
      })
    })
  })
}
