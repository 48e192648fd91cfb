// The members' address books. Each record carries a Version: an edit or a deletion must name the
// version it was made from, so a change made elsewhere in the meantime is not overwritten. A
// member has at most one default address; making one the default clears the others.
import { areaList } from '@vant/area-data'
import { defineArea, signedIn } from '../area'
import { Code, fail, ok, type Envelope } from '../reply'
import * as read from '../read'
import { areaState, type DemoState, type Member } from '../state'
import { seedAddresses } from '../seed/address'

/** The seven fields of an address that orders carry. */
export interface OrderRecipient {
  Name: string
  Tel: string
  Province: string
  City: string
  Area: string
  Address: string
  Street: string
}

export interface AddressRow extends OrderRecipient {
  ID: number
  MemberId: number
  UseOn: 0 | 1
  Version: number
}

const MAX_ADDRESSES = 20
const MAX_ADDRESS_CHARS = 50

/** A mainland mobile number, as the address book and the orders take it. */
export function isMobile(tel: string): boolean {
  return /^1[3-9]\d{9}$/.test(tel)
}

export const addressBook = areaState('address', (state) => ({ rows: seedAddresses(() => state.nextId('address')) }))

/** The member's addresses, in the order they were added. */
export function addressesOf(state: DemoState, member: Member): AddressRow[] {
  return addressBook(state).rows.filter((r) => r.MemberId === member.ID)
}

function publicAddress(r: AddressRow): Record<string, unknown> {
  const { MemberId: _member, ...rest } = r
  return rest
}

let regions: Set<string> | null = null

/** Province, city and district as the region table names them, one inside the other. */
function isRegion(province: string, city: string, area: string): boolean {
  if (!regions) {
    regions = new Set()
    const { province_list, city_list, county_list } = areaList
    for (const [code, county] of Object.entries(county_list)) {
      const p = province_list[`${code.slice(0, 2)}0000`]
      const c = city_list[`${code.slice(0, 4)}00`]
      if (p && c) regions.add(`${p}|${c}|${county}`)
    }
  }
  return regions.has(`${province}|${city}|${area}`)
}

const chars = (s: string) => [...s].length

type Fields = Pick<AddressRow, 'Name' | 'Tel' | 'Province' | 'City' | 'Area' | 'Address' | 'UseOn'> & { Street?: string }

/** The fields of an add or edit body, or the refusal a real server gives. */
function readFields(body: Record<string, unknown>): Fields | Envelope {
  const Name = read.text(body.Name, 100)
  const Tel = read.text(body.Tel, 20)
  const Province = read.text(body.Province, 30)
  const City = read.text(body.City, 30)
  const Area = read.text(body.Area, 30)
  const Address = typeof body.Address === 'string' ? body.Address.trim() : ''
  const useOn = body.UseOn === undefined ? false : read.flag(body.UseOn)
  if (chars(Name) < 2 || chars(Name) > 25) return fail(Code.REFUSED, '收货人姓名应为2到25个字')
  if (!isMobile(Tel)) return fail(Code.REFUSED, '手机号格式不正确')
  if (!Province || !City || !Area) return fail(Code.REFUSED, '请选择省市区')
  if (!isRegion(Province, City, Area)) return fail(Code.REFUSED, '所选地区不存在')
  if (!Address) return fail(Code.REFUSED, '请输入详细地址')
  if (chars(Address) > MAX_ADDRESS_CHARS) return fail(Code.REFUSED, `详细地址不能超过${MAX_ADDRESS_CHARS}个字`)
  if (useOn === null) return fail(Code.REFUSED, '默认地址参数不正确')
  const fields: Fields = { Name, Tel, Province, City, Area, Address, UseOn: useOn ? 1 : 0 }
  if (body.Street !== undefined) fields.Street = read.text(body.Street, 100)
  return fields
}

function isRefusal(v: Fields | Envelope): v is Envelope {
  return 'Code' in v
}

/** Makes the row the member's only default. */
function clearOtherDefaults(state: DemoState, member: Member, keep: AddressRow): void {
  for (const r of addressesOf(state, member)) {
    if (r !== keep && r.UseOn === 1) {
      r.UseOn = 0
      r.Version++
    }
  }
}

/** The member's row named by id and version, or the refusal. */
function ownRow(state: DemoState, member: Member, idField: unknown, versionField: unknown): AddressRow | Envelope {
  const id = read.id(idField)
  const version = read.whole(versionField)
  if (id === null || version === null) return fail(Code.REFUSED, '参数错误')
  const row = addressesOf(state, member).find((r) => r.ID === id)
  if (!row) return fail(Code.MISSING, '地址不存在')
  if (row.Version !== version) return fail(Code.REFUSED, '地址已被修改，请刷新后重试')
  return row
}

export default defineArea({
  name: 'address',
  handlers: {
    user_addr_list: signedIn(({ state }, member) => ok(addressesOf(state, member).map(publicAddress))),

    user_addr_add: signedIn(({ state, body }, member) => {
      const fields = readFields(body)
      if (isRefusal(fields)) return fields
      if (addressesOf(state, member).length >= MAX_ADDRESSES) return fail(Code.REFUSED, `最多保存${MAX_ADDRESSES}个收货地址`)
      const row: AddressRow = { Street: '', ...fields, ID: state.nextId('address'), MemberId: member.ID, Version: 1 }
      addressBook(state).rows.push(row)
      if (row.UseOn === 1) clearOtherDefaults(state, member, row)
      return ok(publicAddress(row), '添加成功')
    }),

    user_addr_edit: signedIn(({ state, body }, member) => {
      const row = ownRow(state, member, body.AddrId, body.Version)
      if ('Code' in row) return row
      const fields = readFields(body)
      if (isRefusal(fields)) return fields
      Object.assign(row, fields)
      row.Version++
      if (row.UseOn === 1) clearOtherDefaults(state, member, row)
      return ok(publicAddress(row), '修改成功')
    }),

    user_addr_del: signedIn(({ state, body }, member) => {
      const row = ownRow(state, member, body.ID, body.Version)
      if ('Code' in row) return row
      const book = addressBook(state)
      book.rows = book.rows.filter((r) => r !== row)
      return ok(null, '删除成功')
    }),
  },
})
