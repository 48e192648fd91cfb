// The member's money orders: the lists by status, an order's details, status history and express
// records, paying an unpaid order again, confirming receipt, and the after-sales requests with
// their handling steps and the return parcel.
import { defineArea, signedIn } from '../area'
import { Code, fail, ok } from '../reply'
import * as read from '../read'
import { areaState, type DemoState, type Member } from '../state'
import { moneyOrdersOf, newOrderNum, nowSeconds, orderBook, prepay, setMoneyStatus, yuan, type MoneyOrder } from './orderBook'
import { REFUND_REASONS, noRefundOrderId, seedRefunds, type RefundStep, type StoredRefund } from '../seed/moneyOrders'

/**
 * Both the order list and the after-sales list are cut into pages of this size.
 */
const PAGE_SIZE = 10
/**
 * Used for the length check, for its message and as the bound when the list is read, so the three
 * can't drift apart.
 */
const MAX_PICTURES = 5
/** a second pay request for the same order within this many seconds is too fast */
const PAY_PACE_SECONDS = 3
const TOO_FAST = '您点的太快了，请在一分钟后重试'

// what each tab of the order list holds; cancelled orders are listed with the done ones
const TAB_STATUSES: Record<number, readonly number[]> = {
  10: [10],
  20: [20],
  30: [30],
  40: [40, 42, 44, 50, 15, 16, 17, 18],
}

/** after-sales states that gave the goods back to the order: the request was turned down */
const REFUSED = new Set([72, 90, 98])
/** the request is done with, one way or the other */
const CLOSED = new Set([...REFUSED, 102])

/**
 * The refunds are seeded from the order book's money orders, so the book is fetched first. The two
 * sets hold order IDs rather than order numbers, because renumberMoneyOrder can change a number
 * while the ID stays.
 */
const moneyArea = areaState('moneyOrders', (state) => {
  const money = orderBook(state).money
  return {
    refunds: seedRefunds(state, money),
    /** orders whose goods take no refund */
    noRefund: new Set<number>([noRefundOrderId(money) ?? 0]),
    /** orders whose points were given up by asking for a refund */
    forfeited: new Set<number>(),
  }
})

/** The after-sales requests of the money orders, newest first. */
export function refundsOf(state: DemoState): StoredRefund[] {
  // Hands out the live array, not a copy: order_refund_add puts new requests at its front, and a
  // caller that sorts or cuts it changes the stored state.
  return moneyArea(state).refunds
}

/**
 * Searches among the member's own orders, so another member's order number gives undefined just
 * like an unknown one, and the handlers answer both with the same "missing" reply.
 */
function orderOf(state: DemoState, member: Member, orderNum: unknown): MoneyOrder | undefined {
  const num = read.text(orderNum, 40)
  return num ? moneyOrdersOf(state, member).find((o) => o.OrderNum === num) : undefined
}

/** How many pieces of a goods of the order are still open to a refund. */
function refundableCount(state: DemoState, order: MoneyOrder, goodsId: number): number {
  // The same goods can stand on several lines of an order, so their counts are added up before
  // anything is taken off.
  const bought = order.Lines.filter((l) => l.GoodsId === goodsId).reduce((s, l) => s + l.GoodsCount, 0)
  // Requests that were turned down don't count, which makes their pieces available again. With 3
  // pieces bought, one request for 1 at status 70 and another for 1 at status 90, taken is 1 and 2
  // pieces are left.
  const taken = moneyArea(state)
    .refunds.filter((r) => r.OrderId === order.ID && r.GoodsId === goodsId && !REFUSED.has(r.Status))
    .reduce((s, r) => s + r.GoodsCount, 0)
  return Math.max(0, bought - taken)
}

/** 1 while a refund may be asked for the order's goods: awaiting shipment or receipt, pieces left. */
function refundFlagOf(state: DemoState, order: MoneyOrder): 0 | 1 {
  if (order.Status !== 20 && order.Status !== 30) return 0
  if (moneyArea(state).noRefund.has(order.ID)) return 0
  // One goods with a piece left is enough for the whole order's flag; order_refund_add checks the
  // chosen goods again by itself.
  return order.Lines.some((l) => refundableCount(state, order, l.GoodsId) > 0) ? 1 : 0
}

/**
 * Builds the list entry of an order. Amounts are kept in fen and turned into yuan here, on the way
 * out, while RefundFlag is worked out anew each time because it depends on the current status and
 * requests.
 */
function orderRecord(state: DemoState, o: MoneyOrder): Record<string, unknown> {
  return {
    OrderNum: o.OrderNum,
    Status: o.Status,
    IsSelf: o.IsSelf,
    SubId: o.SubId,
    RefundFlag: refundFlagOf(state, o),
    TotalMoney: yuan(o.TotalFen),
    TotalGetPoints: o.TotalGetPoints,
    OrderGoods: o.Lines.map((l) => ({
      GoodsId: l.GoodsId,
      GoodsCover: l.GoodsCover,
      GoodsName: l.GoodsName,
      SkuStr: l.SkuStr,
      Price: yuan(l.PriceFen),
      GoodsCount: l.GoodsCount,
      GetPoints: l.GetPoints,
    })),
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** The mall's own time (UTC+8) as the status history writes it. */
export function mallTime(seconds: number): string {
  // Shifts the time by eight hours and then reads the UTC fields, so the result doesn't depend on
  // the time zone of the machine. For 0 seconds it gives 1970-01-01 08:00:00.
  const d = new Date((seconds + 8 * 3600) * 1000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** WeChat Pay's transaction number of a paid order. */
function payOrderOf(o: MoneyOrder): string {
  // The number is derived from the step that recorded the payment, so it stays the same on each
  // call, and an order without that step gets an empty string. ID 12 paid at 1700000000 gives
  // 4200, then 00000012, then 1700000000.
  const paid = o.Steps.find((s) => s.Status === 20)
  return paid ? `4200${String(o.ID).padStart(8, '0')}${paid.CreateTime}` : ''
}

/**
 * A fresh order number for an unpaid order whose payment failed (WeChat Pay takes an order number
 * once): the order keeps its goods and history under the new number.
 */
export function renumberMoneyOrder(state: DemoState, order: MoneyOrder): string {
  // The prepay id and sign belong to the old number, so they are emptied together with the change.
  // The order's ID is untouched, and refunds, which point to the order by ID, still find it.
  order.OrderNum = newOrderNum(state, 'VM')
  order.PrepayId = ''
  order.PaySign = ''
  return order.OrderNum
}

/**
 * Joins a request with its order line for the cover and name, which the request doesn't store; if
 * the order or line isn't found, both come out empty. The sum is multiplied in fen before it
 * becomes yuan: 1990 fen times 2 is 3980 fen.
 */
function refundRecord(state: DemoState, r: StoredRefund): Record<string, unknown> {
  const order = orderBook(state).money.find((o) => o.ID === r.OrderId)
  const line = order?.Lines.find((l) => l.GoodsId === r.GoodsId)
  return {
    RefundNum: r.RefundNum,
    Status: r.Status,
    Cover: line?.GoodsCover ?? '',
    GoodsName: line?.GoodsName ?? '',
    RealPrice: yuan(r.PriceFen),
    RefundMoney: yuan(r.PriceFen * r.GoodsCount),
    GoodsCount: r.GoodsCount,
    CreateTime: r.CreateTime,
  }
}

/**
 * The member's ID is part of the match, so a request number of someone else is treated as not
 * found.
 */
function refundOf(state: DemoState, member: Member, refundNum: unknown): StoredRefund | undefined {
  const num = read.text(refundNum, 40)
  return num ? moneyArea(state).refunds.find((r) => r.MemberId === member.ID && r.RefundNum === num) : undefined
}

/**
 * Sets the status and writes the history entry in one go, so the last step agrees with the
 * request's current status. Change a request's status through this function, or the history shown
 * by order_refund_info will lag behind.
 */
function addStep(state: DemoState, r: StoredRefund, step: Omit<RefundStep, 'CreateTime'>): void {
  r.Status = step.Status
  r.Steps.push({ ...step, CreateTime: nowSeconds(state) })
}

interface RefundLine {
  GoodsId: number
  GoodsCount: number
}

/**
 * Gives null unless both fields are usable. The count must be a whole number from 1 to 9999, so a
 * request for 0 pieces is not accepted.
 */
function refundLine(v: unknown): RefundLine | null {
  const r = read.record(v)
  const GoodsId = r ? read.id(r.GoodsId) : null
  const GoodsCount = r ? read.whole(r.GoodsCount, 1, 9999) : null
  return GoodsId !== null && GoodsCount !== null ? { GoodsId, GoodsCount } : null
}

/**
 * Checks just the type and length; whether the picture was uploaded here is decided later against
 * state.uploads.
 */
function pictureUrl(v: unknown): string | null {
  return typeof v === 'string' && v.length <= 200 ? v : null
}

export default defineArea({
  name: 'moneyOrders',
  handlers: {
    order_list: signedIn(({ state, body }, member) => {
      // A status that is no whole number and one without a tab, such as 50, end in the same
      // refusal: 50 is listed under tab 40 but is no tab itself.
      const status = read.whole(body.Status)
      const statuses = status === null ? undefined : TAB_STATUSES[status]
      if (!statuses) return fail(Code.REFUSED, '订单状态不正确')
      const list = moneyOrdersOf(state, member)
        .filter((o) => statuses.includes(o.Status))
        .map((o) => orderRecord(state, o))
      // Paging comes after the filter, so page numbers count within the chosen tab.
      return read.paged(list, body.Page, PAGE_SIZE)
    }),

    order_info: signedIn(({ state, body }, member) => {
      const order = orderOf(state, member, body.OrderNum)
      if (!order) return fail(Code.MISSING, '订单不存在')
      return ok({ OrderNum: order.OrderNum, Recipient: { ...order.Recipient }, PayOrder: payOrderOf(order) })
    }),

    order_info_status: signedIn(({ state, body }, member) => {
      const order = orderOf(state, member, body.OrderNum)
      if (!order) return fail(Code.MISSING, '订单不存在')
      return ok(order.Steps.map((s) => ({ Status: s.Status, CreateTime: mallTime(s.CreateTime) })))
    }),

    order_info_express: signedIn(({ state, body }, member) => {
      const order = orderOf(state, member, body.OrderNum)
      if (!order) return fail(Code.MISSING, '订单不存在')
      return ok(order.Express.map((e) => ({ ...e })))
    }),

    order_pay_wx: signedIn(({ state, body }, member) => {
      const order = orderOf(state, member, body.OrderNum)
      if (!order) return fail(Code.MISSING, '订单不存在')
      // Any status but 10 is refused, and the range only picks the wording: 17 reads as cancelled,
      // 30 as already paid.
      if (order.Status !== 10) return fail(Code.REFUSED, order.Status >= 15 && order.Status <= 18 ? '订单已取消' : '订单已支付')
      if (!read.text(body.UnionidTime, 40)) return fail(Code.REFUSED, '支付参数不正确')
      // An order without a prepay time skips the pace check. With a prepay time of 100, a request
      // at 102 is refused and one at 103 goes through.
      if (order.PrepayTime && nowSeconds(state) - order.PrepayTime < PAY_PACE_SECONDS) return fail(Code.TOO_FAST, TOO_FAST)
      return ok(prepay(state, order))
    }),

    order_confirm: signedIn(({ state, body }, member) => {
      const order = orderOf(state, member, body.OrderNum)
      if (!order) return fail(Code.MISSING, '订单不存在')
      const sent = read.whole(body.Status)
      // The status the app sends is optional. If it is there, it must match the stored one, so a
      // member looking at an outdated screen is told to refresh before the general check below
      // answers.
      if (sent !== null && sent !== order.Status) return fail(Code.REFUSED, '订单状态已变化，请刷新后再试')
      if (order.Status !== 30) return fail(Code.REFUSED, '订单当前不能确认收货')
      // A request counts as open until it is turned down or reaches 102. Confirming in the
      // meantime would move the order to 40 and credit its points while the refund is still
      // undecided.
      const open = moneyArea(state).refunds.some((r) => r.OrderId === order.ID && !CLOSED.has(r.Status))
      if (open) return fail(Code.REFUSED, '订单售后处理中，暂不能确认收货')
      setMoneyStatus(state, order, 40)
      // Moves the points from frozen to usable: with 40 points, Points goes from 100 to 140 and
      // FrozenPoints from 40 to 0. A forfeited order skips both lines, because order_refund_add
      // has already taken its points out of the frozen sum.
      if (!moneyArea(state).forfeited.has(order.ID)) {
        member.Points += order.TotalGetPoints
        member.FrozenPoints = Math.max(0, member.FrozenPoints - order.TotalGetPoints)
      }
      return ok(null, '确认收货成功')
    }),

    order_refund_reason: signedIn(() => ok(REFUND_REASONS.map((r) => ({ ...r })))),

    order_refund_add: signedIn(({ state, body }, member) => {
      const order = orderOf(state, member, body.OrderNum)
      if (!order) return fail(Code.MISSING, '订单不存在')
      // refundFlagOf tests the status too; checking it here first lets the member hear whether the
      // status or the goods stand in the way.
      if (order.Status !== 20 && order.Status !== 30) return fail(Code.REFUSED, '该订单当前不能申请退款')
      if (refundFlagOf(state, order) !== 1) return fail(Code.REFUSED, '该订单的商品不支持退款')
      const reason = read.text(body.Reason, 50)
      // The reason must equal one of the entries that order_refund_reason hands out; free text is
      // refused.
      if (!REFUND_REASONS.some((r) => r.Reason === reason)) return fail(Code.REFUSED, '请选择退款原因')
      const lines = read.list(body.OrderGoods, refundLine, 1)
      // A request covers one goods, so a further goods of the same order needs a request of its
      // own.
      const want = lines?.[0]
      if (!want) return fail(Code.REFUSED, '请选择退款商品')
      const line = order.Lines.find((l) => l.GoodsId === want.GoodsId)
      if (!line) return fail(Code.REFUSED, '订单中没有该商品')
      const left = refundableCount(state, order, want.GoodsId)
      // With 2 pieces left, asking for 3 is refused with the number 2 in the message; with 0 left,
      // the message says a refund was already requested.
      if (want.GoodsCount > left) return fail(Code.REFUSED, left ? `该商品最多还可退${left}件` : '该商品已申请过退款')
      // Pictures are optional: a missing or null field is read as an empty list. The count is
      // tested apart from the content so that too many pictures get their own message.
      const sent: unknown = body.Images ?? []
      if (Array.isArray(sent) && sent.length > MAX_PICTURES) return fail(Code.REFUSED, `最多上传${MAX_PICTURES}张图片`)
      // only pictures that members uploaded here
      const images = read.list(sent, pictureUrl, MAX_PICTURES)
      if (!images || images.some((url) => !state.uploads.has(url))) return fail(Code.REFUSED, '图片无效，请重新上传')

      const area = moneyArea(state)
      // Built after all the checks, so a refused request uses up neither an ID nor a number. The
      // unit price is copied from the line, and Steps starts empty because addStep writes the
      // first entry.
      const refund: StoredRefund = {
        ID: state.nextId('refund'),
        MemberId: member.ID,
        RefundNum: newOrderNum(state, 'RF'),
        OrderId: order.ID,
        GoodsId: line.GoodsId,
        GoodsCount: want.GoodsCount,
        Reason: reason,
        Images: images,
        Status: 70,
        PriceFen: line.PriceFen,
        CreateTime: nowSeconds(state),
        Steps: [],
        ReturnExpress: '',
        ReturnExpressNum: '',
      }
      addStep(state, refund, { AdminName: '', UbUserName: '', UserName: member.UserName, Content: reason, Status: 70 })
      // Goes to the front to keep the list newest first.
      area.refunds.unshift(refund)
      // asking for a refund gives up the order's points, which were frozen until receipt
      if (!area.forfeited.has(order.ID)) {
        // The set makes this happen once per order: a second request for another piece finds the
        // ID here and doesn't take the same points off again.
        area.forfeited.add(order.ID)
        member.FrozenPoints = Math.max(0, member.FrozenPoints - order.TotalGetPoints)
      }
      return ok({ RefundNum: refund.RefundNum }, '提交成功')
    }),

    order_refund_list: signedIn(({ state, body }, member) => {
      const list = moneyArea(state)
        .refunds.filter((r) => r.MemberId === member.ID)
        .map((r) => refundRecord(state, r))
      return read.paged(list, body.Page, PAGE_SIZE)
    }),

    order_refund_info: signedIn(({ state, body }, member) => {
      const refund = refundOf(state, member, body.RefundNum)
      if (!refund) return fail(Code.MISSING, '售后记录不存在')
      const order = orderBook(state).money.find((o) => o.ID === refund.OrderId)
      // The defaults give six empty strings if the order isn't found. Street is left out, and the
      // address goes out as JSON text, whereas order_info returns it as an object.
      const { Name = '', Tel = '', Province = '', City = '', Area = '', Address = '' } = order?.Recipient ?? {}
      return ok({
        RefundNum: refund.RefundNum,
        Status: refund.Status,
        Recipient: JSON.stringify({ Name, Tel, Province, City, Area, Address }),
        RefundStatus: refund.Steps.map((s) => ({ ...s })),
      })
    }),

    // the member's return parcel for a request whose return the merchant accepted
    order_return_add: signedIn(({ state, body }, member) => {
      const refund = refundOf(state, member, body.RefundNum)
      if (!refund) return fail(Code.MISSING, '售后记录不存在')
      // The parcel can be entered once per acceptance: addStep below moves the request to 82,
      // after which a second submission stops here.
      if (refund.Status !== 78) return fail(Code.REFUSED, '当前售后状态不能填写退货物流')
      const carrier = read.text(body.Express, 30)
      const waybill = read.text(body.ExpressNum, 40)
      if (!carrier) return fail(Code.REFUSED, '请填写物流公司')
      // Takes 6 to 40 letters, digits or hyphens, so SF12345 passes and SF123 is too short. An
      // empty number fails here as well and needs no check of its own.
      if (!/^[A-Za-z0-9-]{6,40}$/.test(waybill)) return fail(Code.REFUSED, '快递单号不正确')
      refund.ReturnExpress = carrier
      refund.ReturnExpressNum = waybill
      addStep(state, refund, { AdminName: '', UbUserName: '', UserName: member.UserName, Content: `${carrier} ${waybill}`, Status: 82 })
      return ok(null, '提交成功')
    }),
  },
})
