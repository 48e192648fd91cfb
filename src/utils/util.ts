// The one import point of the shared helpers that every page uses. Each topic lives in its own
// module beside this one; modules of utils/ import each other directly, never through here.
export { getStorage, setStorage, removeStorageSync } from './storage'
export { sessionToken, keepToken, clearToken } from './session'
export { showToast, showModal, loginShowModal, expiredShowModal, workStatus } from './messages'
export { changeTimeFormat, changeTimeFormat3, formatTime, getDiffTime } from './time'
export { isRecord, asList, asRecord, recordsOf, asText, asNumber, asInteger, asTexts, parseJSON, type Fields } from './guards'
export { toFen, yuanText, money, lineFen, sumFen, subsidyAmount, type YuanOptions } from './money'
export { look_image, look_html_image, saveImg } from './pictures'
export { unionidTime, UnionidTime, user_share, load_uQRCode, share_payload, SHARE_HOME, type SharePayload, type ShareProfile } from './share'
export { wx_pay, wx_share, to_wxApp, req_msg, subscribeGranted } from './wechat'
export { enCode_key, checkoutQuery, SUBMIT_ORDER_PAGE } from './checkout'
export {
  pick_default_addr,
  readAddress,
  addressList,
  defaultAddress,
  pickedAddress,
  recipientOf,
  ADDRESS_BOOK,
  PICKED_ADDRESS_KEY,
  type GoodsSummary,
  type PickAddressOptions,
} from './address'

export function split_array<T>(list: T[], n: number): T[][] {
  const out: T[][] = []
  const size = Math.max(1, Math.floor(n) || 1)
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** A length in design units (750 to the screen width) as CSS. */
export function rpx(units: number): string {
  return `calc(${units} * var(--rpx))`
}
