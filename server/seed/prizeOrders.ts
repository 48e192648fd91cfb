// Prizes of the demo members won on the lucky wheel or exchanged on the first farm, shipped or
// not yet. The games that create them come later; these let their detail page be shown.
import { labelPicture } from '../pictures'
import type { DemoState } from '../state'
import type { ExpressRecord, OrderRecipient } from '../api/orderBook'

/** The address the member gave when the prize was won: the whole address-book record. */
export type PrizeRecipient = OrderRecipient & { ID: number; UseOn: 0 | 1; Version: number }

export interface PrizeOrderRecord {
  MemberId: number
  /** wheel: 10 physical, 20 virtual, 30 done; farm exchange: 10 exchanged, 20 done */
  Source: 'wheel' | 'farm'
  OrderNum: string
  Status: number
  /** the draw or exchange the prize came from */
  ActionGroup: number
  GoodsCover: string
  GoodsName: string
  Recipient: PrizeRecipient
  /** the shipments as the game lists carry them; an unshipped prize has one without a carrier */
  Shipments: Array<{ Express: string; ExpressNum: string }>
  /** the express records the server answers with */
  Records: ExpressRecord[]
}

const HOME: PrizeRecipient = {
  ID: 11,
  Name: '林小满',
  Tel: '13800000001',
  Province: '上海市',
  City: '上海市',
  Area: '徐汇区',
  Address: '漕溪北路88号星河湾A&B座3#楼1201室',
  Street: '徐家汇街道',
  UseOn: 1,
  Version: 1,
}

const DAY = 86400

export function seedPrizeOrders(state: DemoState): PrizeOrderRecord[] {
  const now = Math.floor(state.now() / 1000)
  const prizes: Array<Omit<PrizeOrderRecord, 'Records'> & { shippedDaysAgo?: number }> = [
    { MemberId: 1, Source: 'wheel', OrderNum: 'GR202500101', Status: 10, ActionGroup: 880101, GoodsCover: '/file/xcx/prize/1.png', GoodsName: '智能保温杯', Recipient: HOME, Shipments: [{ Express: '顺丰速运', ExpressNum: 'SF7300800101' }], shippedDaysAgo: 2 },
    { MemberId: 1, Source: 'wheel', OrderNum: 'GR202500102', Status: 10, ActionGroup: 880102, GoodsCover: '/file/xcx/prize/2.png', GoodsName: '坚果礼盒 A&B双拼', Recipient: HOME, Shipments: [{ Express: '', ExpressNum: '' }] },
    { MemberId: 1, Source: 'wheel', OrderNum: 'GR202500103', Status: 30, ActionGroup: 880103, GoodsCover: '/file/xcx/prize/3.png', GoodsName: '蚕丝眼罩', Recipient: HOME, Shipments: [{ Express: '中通快递', ExpressNum: 'ZT7300800103' }], shippedDaysAgo: 12 },
    { MemberId: 1, Source: 'farm', OrderNum: 'GF202500201', Status: 10, ActionGroup: 990201, GoodsCover: '/file/xcx/prize/4.png', GoodsName: '土鸡蛋30枚', Recipient: HOME, Shipments: [] },
    { MemberId: 1, Source: 'farm', OrderNum: 'GF202500202', Status: 20, ActionGroup: 990202, GoodsCover: '/file/xcx/prize/5.png', GoodsName: '散养土鸡1只', Recipient: HOME, Shipments: [{ Express: '京东物流', ExpressNum: 'JD7300800202' }], shippedDaysAgo: 20 },
  ]
  return prizes.map(({ shippedDaysAgo, ...p }) => {
    labelPicture(p.GoodsCover, p.GoodsName.slice(0, 4))
    const first = p.Shipments[0]
    const Records: ExpressRecord[] =
      shippedDaysAgo !== undefined && first?.Express ? [{ ID: state.nextId('express'), CreateTime: now - shippedDaysAgo * DAY, Express: first.Express, ExpressNum: first.ExpressNum }] : []
    return { ...p, Recipient: { ...p.Recipient }, Shipments: p.Shipments.map((s) => ({ ...s })), Records }
  })
}
