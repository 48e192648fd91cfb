/*
 * Checks the address book and the nearby-places service of the demo server from the outside,
 * through the replies they give. Tests create their own server and pass requests straight to its
 * handle method, so no port is opened and no rows carry over between tests. Sessions are made
 * directly in the server's state, and the resulting token goes into the authorization header. The
 * address tests then read the book back through the list endpoint, to see what a request really
 * changed. Expected codes and messages are written out literally, so changing a reply's wording
 * breaks them.
 */
import { describe, expect, it } from 'vitest'
import { createDemoServer } from '../core'

type Server = ReturnType<typeof createDemoServer>
interface Row {
  ID: number
  Name: string
  UseOn: number
  Version: number
  Street: string
  Address: string
}

/**
 * Data is typed never so that a caller has to cast it to the shape it expects. Leaving out the
 * token sends the request as a guest.
 */
async function call(server: Server, path: string, body: unknown = {}, token = '') {
  const res = await server.handle({ method: 'POST', url: path, headers: { 'content-type': 'application/json', authorization: token }, body: JSON.stringify(body) })
  return JSON.parse(String(res!.body)) as { Code: number; Data: never; Msg: string }
}

/**
 * Signs in a seeded member by position, without going through a login endpoint, and returns the
 * token.
 */
function session(server: Server, index: number): string {
  return server.state.signIn(server.state.members[index]!)
}

const list = async (s: Server, token: string) => (await call(s, '/v2/user/addr/list', {}, token)).Data as Row[]

/**
 * Has no Street on purpose of the edit test, which relies on sending none; NEW adds the key for
 * the add requests.
 */
const FIELDS = { Name: '王小二', Tel: '13512345678', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '人民大道1号', UseOn: 0 }
const NEW = { ...FIELDS, Street: '' }

describe('address book endpoints', () => {
  it('keeps a book per member: seeded rows, none for the fourth member, guests refused', async () => {
    const s = createDemoServer()
    const first = await list(s, session(s, 0))
    expect(first.map((r) => r.UseOn)).toEqual([0, 1, 0])
    // The owner's id is internal and is stripped from the rows sent out.
    expect(first[0]).not.toHaveProperty('MemberId')
    expect((await list(s, session(s, 1))).filter((r) => r.UseOn === 1)).toHaveLength(1)
    expect(await list(s, session(s, 3))).toEqual([])
    expect((await call(s, '/v2/user/addr/list')).Code).toBe(2003)
  })

  it.each([
    ['a one-character name', { Name: '王' }, '收货人姓名应为2到25个字'],
    ['a ten-digit mobile', { Tel: '1351234567' }, '手机号格式不正确'],
    ['a mobile with letters', { Tel: '1351234567a' }, '手机号格式不正确'],
    ['no district', { Area: '' }, '请选择省市区'],
    ['a district of another city', { Area: '西湖区' }, '所选地区不存在'],
    ['no detailed address', { Address: '   ' }, '请输入详细地址'],
    ['a detailed address of 51 characters', { Address: '路'.repeat(51) }, '详细地址不能超过50个字'],
    ['a default flag that is no flag', { UseOn: 'yes' }, '默认地址参数不正确'],
  ])('refuses an address with %s', async (_, change, msg) => {
    // Each case spoils one field of an otherwise valid address, so the message must come from that
    // field's check. The fourth member starts with an empty book, so an empty list afterwards
    // shows that nothing was stored.
    const s = createDemoServer()
    const token = session(s, 3)
    const r = await call(s, '/v2/user/addr/add', { ...NEW, ...change }, token)
    expect([r.Code, r.Msg]).toEqual([4001, msg])
    expect(await list(s, token)).toEqual([])
  })

  it('adds, and a new default clears the old one with a new version', async () => {
    const s = createDemoServer()
    const token = session(s, 0)
    const before = await list(s, token)
    // Fifty characters is the longest detailed address accepted; the refusal cases cover 51.
    const added = await call(s, '/v2/user/addr/add', { ...NEW, Address: '路'.repeat(50), UseOn: 1, Street: '人民大道' }, token)
    expect([added.Code, added.Msg]).toEqual([200, '添加成功'])
    const after = await list(s, token)
    expect(after).toHaveLength(4)
    expect(after.map((r) => r.UseOn)).toEqual([0, 0, 0, 1])
    expect(after[3]).toMatchObject({ Street: '人民大道', Version: 1 })
    // Clearing the old default counts as a change to that row, so a client still holding its
    // earlier version is refused on its next edit.
    expect(after[1]?.Version).toBe(before[1]!.Version + 1)
  })

  it('edits and deletes only the member own row at its current version, and keeps Street when an edit sends none', async () => {
    const s = createDemoServer()
    const token = session(s, 0)
    const [row, def] = await list(s, token)
    const other = (await list(s, session(s, 1)))[0]!
    const edit = (body: Record<string, unknown>) => call(s, '/v2/user/addr/edit', { ...FIELDS, ...body }, token)

    // Another member's row is answered as not found, even with its correct version, because the
    // lookup covers only the member's own rows.
    expect((await edit({ AddrId: other.ID, Version: other.Version })).Code).toBe(4009)
    expect((await edit({ AddrId: row!.ID, Version: row!.Version + 1 })).Msg).toBe('地址已被修改，请刷新后重试')
    expect((await edit({ AddrId: 'x', Version: 1 })).Code).toBe(4001)
    // This row is already the default. Saving it so again raises its version once, by the edit
    // itself, since the step that clears defaults skips the row being kept.
    expect((await edit({ AddrId: def!.ID, Version: def!.Version, UseOn: 1 })).Code).toBe(200)
    const edited = (await list(s, token)).find((r) => r.ID === def!.ID)!
    // The street is the seeded one: an edit body without Street leaves the stored value alone.
    expect(edited).toMatchObject({ Name: '王小二', Street: '上海市黄浦区人民大道', Version: def!.Version + 1, UseOn: 1 })

    const del = (body: Record<string, unknown>) => call(s, '/v2/user/addr/del', body, token)
    // The edit above raised the version, so the one read at the start is now stale and the
    // deletion is refused.
    expect((await del({ ID: def!.ID, Version: def!.Version })).Code).toBe(4001)
    expect((await del({ ID: other.ID, Version: other.Version })).Code).toBe(4009)
    expect((await del({ Version: 1 })).Code).toBe(4001)
    expect((await del({ ID: edited.ID, Version: edited.Version })).Msg).toBe('删除成功')
    expect((await list(s, token)).map((r) => r.ID)).not.toContain(edited.ID)
    expect(await list(s, session(s, 1))).toHaveLength(2)
  })
})

describe('map place service', () => {
  // The query is part of the url. places is optional because refusals are parsed here too.
  async function nearby(s: Server, query: string, method = 'GET') {
    const res = await s.handle({ method, url: `/map/nearby${query}`, headers: {} })
    return { status: res!.status, body: JSON.parse(String(res!.body)) as { places?: Array<{ name: string; distance: number }> } }
  }

  it('lists the places nearest first with their distance, and refuses a position that is no position', async () => {
    const s = createDemoServer()
    const r = await nearby(s, '?lat=31.228312&lng=121.475502')
    expect(r.status).toBe(200)
    // The position asked for is that of the first place itself, hence the distance of 0.
    expect(r.body.places?.[0]).toMatchObject({ name: '上海博物馆', distance: 0 })
    const d = r.body.places!.map((p) => p.distance)
    // Sorts a copy, since sort works in place and would make the comparison pass for any order.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    expect(d.length).toBeLessThanOrEqual(10)
    // Covers a missing position, a latitude beyond 90 and text. In the last one, 1e2 would be a
    // valid 100 to JavaScript's Number, so this fixes that exponent notation is refused.
    for (const q of ['', '?lat=91&lng=0', '?lat=abc&lng=1', '?lat=31&lng=1e2']) expect((await nearby(s, q)).status).toBe(400)
    expect((await nearby(s, '?lat=31&lng=121', 'POST')).status).toBe(405)
  })
})
