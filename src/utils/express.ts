// The tracking view of a parcel that the order pages show (money, points and coin orders alike).
import { endpoints } from '@/endpoints'
import { openWaybill } from '@/platform/infoSheet'
import { topPage } from '@/platform/pageStack'
import { asRecord, asText } from './guards'
import { showToast } from './messages'
import { postReply } from './reply'

export interface TrackedParcel {
  /** the express record's id; a record without one has no tracking */
  ID?: number
  Express: string
  ExpressNum: string
}

/**
 * Asks the server for the parcel's waybill token and opens the phone's tracking view with it;
 * "暂无物流信息" without a record id or a token, the server's refusal as its toast. Settles once the
 * view is closed, so that a page's single flight covers it.
 */
export async function viewExpress(parcel: TrackedParcel | null | undefined): Promise<void> {
  if (!parcel?.ID) {
    showToast('暂无物流信息')
    return
  }
  const page = topPage()?.ctx ?? null
  const r = await postReply(endpoints.order_info_express_two_token, { ID: parcel.ID }, { toast: true, page })
  if (r.kind !== 'answered' || page?.unloaded) return
  const waybillToken = asText(asRecord<{ WaybillToken: string }>(r.Data).WaybillToken)
  if (!waybillToken) {
    showToast('暂无物流信息')
    return
  }
  await openWaybill({ waybillToken, express: parcel.Express, expressNum: parcel.ExpressNum })
}
