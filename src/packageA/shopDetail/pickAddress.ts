// Stand-in for the shared default-address choice until it reaches this branch.
import { endpoints } from '@/endpoints'
import { topPage } from '@/platform/pageStack'
import { postReply } from '@/utils/reply'
import { navigateTo } from '@/utils/router'
import { asInteger, getStorage, isRecord, recordsOf, sessionToken, showModal } from '@/utils/util'

export interface AddressRecord {
  ID: number
  Name: string
  Tel: string
  Province: string
  City: string
  Area: string
  Address: string
  Street: string
  UseOn: number
  Version: number
}

/**
 * The promise settles after `next` has finished when an address was found. In the two modal
 * branches it settles without waiting for the user's answer, and `next` is not called.
 */
export async function pick_default_addr(
  next: (addr: AddressRecord) => unknown,
  opts: { goods?: Record<string, unknown>; login?: () => void } = {},
): Promise<void> {
  if (opts.login && !sessionToken()) {
    opts.login()
    return
  }
  const page = topPage()?.ctx ?? null
  const reply = await postReply(endpoints.user_addr_list, {}, { page })
  // The page may have been unloaded while the request was out, so neither a modal nor `next` may
  // follow then.
  if (reply.kind === 'none' || page?.unloaded) return
  const book = (type: string) =>
    `/packageB/address/address?type=${type}${opts.goods ? `&shopInfo=${encodeURIComponent(JSON.stringify(opts.goods))}` : ''}`
  if (reply.kind === 'refused') {
    showModal('提示', '您还没有地址，是否先去新增地址?', () => navigateTo(book(opts.goods ? 'set' : 'select')))
    return
  }
  const stored = getStorage('address')
  // A record with UseOn 1 in the reply wins over the stored address. A stored empty object counts
  // as no address, so it leads to the modal below.
  const chosen =
    (recordsOf(reply.Data).find((a) => asInteger(a.UseOn) === 1) as AddressRecord | undefined) ??
    (isRecord(stored) && Object.keys(stored).length ? (stored as unknown as AddressRecord) : undefined)
  if (chosen) {
    await next(chosen)
    return
  }
  showModal('提示', '您没有设置默认地址，是否前去选择地址?', () => navigateTo(book('select')))
}
