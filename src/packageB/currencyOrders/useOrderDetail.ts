// An order detail that loads once from its `order` query: the row, its recipient and the first
// express record of the order's express endpoint.
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/pageContext'
import { postReply } from '@/utils/reply'
import type { Recipient } from '@/types/mall'
import { firstExpress, queryRecord, readRecipient, type ExpressView } from './currencyOrders'

interface DetailRow {
  OrderNum: string
  Status: number
  Recipient: string
}

export interface OrderDetail<T> {
  orderInfo: Ref<T | null>
  recipient: Ref<Recipient>
  express: Ref<ExpressView | null>
  /** true while an express record is shown */
  express_statu: Ref<boolean>
}

/** read turns the query's record into the page's row; loaded runs once the express request is out. */
export function useOrderDetail<T extends DetailRow>(read: (rec: Record<string, unknown>) => T, expressKey: string, loaded?: (o: T) => void): OrderDetail<T> {
  const orderInfo = ref(null) as Ref<T | null>
  const recipient = ref(readRecipient(''))
  const express = ref<ExpressView | null>(null)
  const express_statu = ref(false)

  async function loadExpress(o: T) {
    const r = await postReply(expressKey, { OrderNum: o.OrderNum, Status: o.Status })
    express.value = r.kind === 'answered' ? firstExpress(r.Data) : null
    express_statu.value = express.value !== null
  }

  onLoad((query) => {
    // a record that does not parse leaves the page empty
    const rec = queryRecord(query.order)
    if (!rec) return
    const o = read(rec)
    orderInfo.value = o
    recipient.value = readRecipient(o.Recipient)
    void loadExpress(o)
    loaded?.(o)
  })

  return { orderInfo, recipient, express, express_statu }
}
