// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createDemoHttpServer, parseMultipart } from './http'

let base = ''
let close: () => void

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'assets', 'a.js'), 'export {}')
  const { server } = createDemoHttpServer({ dist, control: true })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  close = () => server.close()
})

afterAll(() => close())

describe('demo server over HTTP', () => {
  it('answers endpoints with the envelope and unknown API paths with a 404 envelope', async () => {
    const res = await fetch(`${base}/v2/index/app/version`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    expect(await res.json()).toEqual({ Code: 200, Data: { Version: '1.2.19' }, Msg: 'success' })
    const missing = await fetch(`${base}/v2/no/such/thing`, { method: 'POST', body: '{}' })
    expect(missing.status).toBe(404)
    expect((await missing.json()).Code).toBe(404)
  })

  it('hands the paths that areas serve whole to the demo server, not to the app', async () => {
    const res = await fetch(`${base}/wxpay/notify`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })
    expect(await res.json()).toMatchObject({ return_code: 'FAIL' })
  })

  it('serves the app, falls back to its shell for page paths, and never leaves the build folder', async () => {
    expect(await (await fetch(`${base}/assets/a.js`)).text()).toBe('export {}')
    expect(await (await fetch(`${base}/some/page`)).text()).toContain('<title>app</title>')
    const escape = await fetch(`${base}/..%2F..%2F..%2Fetc%2Fpasswd`)
    expect(await escape.text()).not.toContain('root:')
  })

  it('plays the failures tests ask for: a body that is no envelope and a dropped connection', async () => {
    const post = () => fetch(`${base}/v2/user/info`, { method: 'POST', body: '{}' })
    await fetch(`${base}/__demo/override`, { method: 'POST', body: JSON.stringify({ key: 'user_info', override: { raw: '<h1>502</h1>', status: 502 }, times: 1 }) })
    const raw = await post()
    expect([raw.status, await raw.text()]).toEqual([502, '<h1>502</h1>'])
    await fetch(`${base}/__demo/override`, { method: 'POST', body: JSON.stringify({ key: 'user_info', override: { drop: true }, times: 1 }) })
    await expect(post()).rejects.toThrow()
    expect((await (await post()).json()).Code).toBe(2003)
    const typo = await fetch(`${base}/__demo/override`, { method: 'POST', body: JSON.stringify({ key: 'user_inf', override: { drop: true } }) })
    expect(typo.status).toBe(400)
  })

  it('takes a picture upload apart and serves the picture back to a signed-in member only', async () => {
    const { token } = await (await fetch(`${base}/__demo/session`, { method: 'POST', body: JSON.stringify({ tel: '13800000001' }) })).json()
    const form = new FormData()
    form.append('UnionidTime', '1234000')
    form.append('Type', '2')
    form.append('Images', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'p.png')
    const guest = await (await fetch(`${base}/v2/user/upload/images`, { method: 'POST', body: form })).json()
    expect(guest.Code).toBe(2003)
    const up = await (await fetch(`${base}/v2/user/upload/images`, { method: 'POST', body: form, headers: { Authorization: token } })).json()
    expect(up.Code).toBe(200)
    const pic = await fetch(base + up.Data[0])
    expect([pic.headers.get('content-type'), [...new Uint8Array(await pic.arrayBuffer())]]).toEqual(['image/png', [137, 80, 78, 71]])
  })
})

describe('multipart parsing', () => {
  it('separates fields from files', () => {
    const body = Buffer.from(
      '--XX\r\nContent-Disposition: form-data; name="Type"\r\n\r\n2\r\n' +
        '--XX\r\nContent-Disposition: form-data; name="Images"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNGDATA\r\n--XX--\r\n',
    )
    const form = parseMultipart(body, 'multipart/form-data; boundary=XX')
    expect(form?.fields).toEqual({ Type: '2' })
    expect(form?.files.map((f) => [f.field, f.name, f.type, Buffer.from(f.data).toString()])).toEqual([['Images', 'a.png', 'image/png', 'PNGDATA']])
  })
})
