// Delivery addresses: reading address records, the pick kept in storage `address`, and the choice
// of the address that an order or a prize claim uses.
import { endpoints } from '@/endpoints'
import { topPage } from '@/platform/pageStack'
import type { AddressRecord, Recipient } from '@/types/mall'
import { asInteger, asRecord, asText, isRecord, parseJSON, recordsOf } from './guards'
import { showModal } from './messages'
import { postReply } from './reply'
import { navigateTo } from './router'
import { sessionToken } from './session'
import { getStorage } from './storage'

export const ADDRESS_BOOK = '/packageB/address/address'

/** The storage key of the address picked in the address book since the last purchase. */
export const PICKED_ADDRESS_KEY = 'address'

/** The goods that the product page hands to the address book with its prompts. */
export interface GoodsSummary {
  Cover: string
  GetPoints: number
  Name: string
  Price: number
  BuyLimit: number
  GoodsId: number
  CompanyId: number
  ExpressTemplateId: number
}

/** An address record from outside (a reply, storage, a query), each field read as its kind. */
export function readAddress(v: unknown): AddressRecord {
  const r = asRecord<AddressRecord>(v)
  const out: AddressRecord = {
    ID: asInteger(r.ID),
    Name: asText(r.Name),
    Tel: asText(r.Tel),
    Province: asText(r.Province),
    City: asText(r.City),
    Area: asText(r.Area),
    Address: asText(r.Address),
    Street: asText(r.Street),
    UseOn: asInteger(r.UseOn),
    Version: asInteger(r.Version),
  }
  if (typeof r.checkbox === 'boolean') out.checkbox = r.checkbox
  return out
}

/** The records of an address list reply; items that are no records are dropped. */
export function addressList(data: unknown): AddressRecord[] {
  return recordsOf(data).map(readAddress)
}

/** The first default address of a list, in list order. */
export function defaultAddress(list: readonly AddressRecord[]): AddressRecord | null {
  return list.find((a) => a.UseOn === 1) ?? null
}

/** The address picked in the address book, or null when none is kept (an empty record is none). */
export function pickedAddress(): AddressRecord | null {
  const stored = getStorage(PICKED_ADDRESS_KEY)
  const v = typeof stored === 'string' ? parseJSON(stored) : stored
  return isRecord(v) && Object.keys(v).length > 0 ? readAddress(v) : null
}

/** The seven fields that the mall's orders carry as `Recipient`. */
export function recipientOf(a: AddressRecord): Recipient {
  return { Name: a.Name, Tel: a.Tel, Province: a.Province, City: a.City, Area: a.Area, Address: a.Address, Street: a.Street }
}

export interface PickAddressOptions {
  /**
   * The product page's goods: the address book opens with them in `shopInfo`, and a failed address
   * list opens it in `set` mode. Without goods both prompts open the book in pick mode.
   */
  goods?: GoodsSummary
  /**
   * Shown instead when no session token is held, before anything is asked: the page's log-in
   * prompt, as `() => loginM.value?.init()`. Without it there is no sign-in gate.
   */
  login?: () => void
}

function addressBookUrl(type: 'select' | 'set', goods: GoodsSummary | undefined): string {
  // percent-encoded so that goods texts holding & # ? = % arrive whole
  return goods ? `${ADDRESS_BOOK}?type=${type}&shopInfo=${encodeURIComponent(JSON.stringify(goods))}` : `${ADDRESS_BOOK}?type=select`
}

/**
 * Chooses the address for an order or a prize claim and hands it to `next`: the first default
 * address of the member's book, else the address picked in the book (storage `address`), else a
 * prompt that opens the address book (the caller's action is not resumed; the member taps again
 * once back). A failed list prompts to add an address. No reply, or the calling page closed
 * meanwhile: nothing. The promise settles once `next` has (it may be async), so a caller's
 * single flight covers the whole action: `flight.run(() => pick_default_addr(placeOrder))`.
 */
export async function pick_default_addr(next: (addr: AddressRecord) => unknown, opts: PickAddressOptions = {}): Promise<void> {
  if (opts.login && !sessionToken()) {
    opts.login()
    return
  }
  const page = topPage()?.ctx ?? null
  const reply = await postReply(endpoints.user_addr_list, {}, { page })
  if (reply.kind === 'none' || page?.unloaded) return
  if (reply.kind === 'refused') {
    showModal('提示', '您还没有地址，是否先去新增地址?', () => navigateTo(addressBookUrl('set', opts.goods)), undefined, true, '确认')
    return
  }
  const chosen = defaultAddress(addressList(reply.Data)) ?? pickedAddress()
  if (chosen) {
    await next(chosen)
    return
  }
  showModal('提示', '您没有设置默认地址，是否前去选择地址?', () => navigateTo(addressBookUrl('select', opts.goods)), undefined, true, '确认')
}
