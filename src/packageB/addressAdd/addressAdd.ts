// The address editor's own rules: what the query opens, the checks before a save, the request
// bodies, the text of a place picked on the map, and the region picker's codes for three names.
import type { AddressRecord } from '@/types/mall'
import { isRecord, parseJSON } from '@/utils/guards'
import { readAddress } from '@/utils/address'

export type EditorStart = { mode: 'add'; record: AddressRecord } | { mode: 'edit'; record: AddressRecord } | { mode: 'none' }

/** A new address starts in 上海市 / 上海市 / 黄浦区, as the default one. */
export function newAddress(): AddressRecord {
  return { ID: 0, Name: '', Tel: '', Province: '上海市', City: '上海市', Area: '黄浦区', Address: '', Street: '', UseOn: 1, Version: 0 }
}

/** What the query opens: the record of `item` to edit, else a new address; an `item` that is no address record opens nothing. */
export function editorStart(query: Record<string, string>): EditorStart {
  if (query.item === undefined) return { mode: 'add', record: newAddress() }
  const v = parseJSON(query.item)
  if (!isRecord(v)) return { mode: 'none' }
  const record = readAddress(v)
  return record.ID > 0 ? { mode: 'edit', record } : { mode: 'none' }
}

export function regionText(a: Pick<AddressRecord, 'Province' | 'City' | 'Area'>): string {
  return [a.Province, a.City, a.Area].join('-')
}

export interface EditorForm {
  input_name: string
  input_phone: string
  input_addressInfo: string
  input_switch: boolean
}

const chars = (s: string) => [...s].length

/** The first check that the form fails, as its toast; null when all pass. */
export function formProblem(form: EditorForm, record: Pick<AddressRecord, 'Province'>): string | null {
  if (chars(form.input_name.trim()) < 2) return '名字不能少于两个字哦'
  if (!form.input_phone) return '请输入手机号'
  if (form.input_phone.length < 11) return '手机号不正确'
  if (!record.Province) return '请选择省市区'
  if (!form.input_addressInfo.trim()) return '请输入详细地址'
  return null
}

export function addBody(form: EditorForm, r: AddressRecord): Record<string, unknown> {
  return {
    Name: form.input_name.trim(),
    Province: r.Province,
    City: r.City,
    Area: r.Area,
    Address: form.input_addressInfo.trim(),
    Tel: form.input_phone,
    UseOn: form.input_switch ? 1 : 0,
    Street: r.Street,
  }
}

export function editBody(form: EditorForm, r: AddressRecord): Record<string, unknown> {
  return {
    Province: r.Province,
    City: r.City,
    Area: r.Area,
    Address: form.input_addressInfo.trim(),
    Name: form.input_name.trim(),
    Tel: form.input_phone,
    UseOn: form.input_switch ? 1 : 0,
    AddrId: r.ID,
    Version: r.Version,
  }
}

/** A place picked on the map as the detailed address "name（address）" and its street. */
export function placeAddress(place: { name: string; address: string }): { Address: string; Street: string } {
  return { Address: `${place.name}（${place.address}）`, Street: place.address }
}

/** The digits of a typed mobile number, at most 11. */
export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 11)
}

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/**
 * The region picker's code for three names: the district's when all three are found one inside
 * the other, else the deepest level that is; '' when even the province is unknown.
 */
export function regionCodeOf(list: AreaList, province: string, city: string, area: string): string {
  const p = Object.keys(list.province_list).find((code) => list.province_list[code] === province)
  if (!p) return ''
  const c = Object.keys(list.city_list).find((code) => code.startsWith(p.slice(0, 2)) && list.city_list[code] === city)
  if (!c) return p
  const d = Object.keys(list.county_list).find((code) => code.startsWith(c.slice(0, 4)) && list.county_list[code] === area)
  return d ?? c
}
