// Records of the mall, with the server's field names.

/** A goods list item. */
export interface GoodsItem {
  GoodsId: number
  Name: string
  Cover: string
  /** yuan; null when the server sent no number */
  Price: number | null
  GetPoints: number
  UsePoints?: number
  /** the everyday price, beside Price in the subsidy block and list */
  OriginPrice?: number | null
  /** set by a page from its cover's load and error events */
  imgLoaded?: boolean
}

/** A class of the goods class tree. */
export interface GoodsClass {
  ID: number
  Name: string
  Icon: string
  Child: Array<{ ID: number; Name: string }>
}

/** The parsed Content of a banner entry. */
export interface BannerContent {
  Url?: string
  Path?: string
  Name?: string
  Background?: string
  Time?: number
  GoodsList?: GoodsItem[]
  /** a made-up viewer count the home tab adds to live entries */
  peo_num?: number
}

/** One entry of a banner board list; Content arrives as JSON text and is parsed in place. */
export interface BannerEntry {
  ID?: number
  Content?: BannerContent | string
  /** hot words of the search board carry a title instead of a content */
  Title?: string
  is_live?: boolean
}

/** The payload of the banner endpoints: lists named Type<N>List. */
export type BannerBoard = Partial<Record<`Type${number}List`, BannerEntry[]>>

/** A delivery address of the member's address book. */
export interface AddressRecord {
  ID: number
  /** the recipient */
  Name: string
  /** the recipient's mobile number */
  Tel: string
  /** region names as the region picker reports them: "上海市" / "上海市" / "黄浦区" */
  Province: string
  City: string
  Area: string
  /** the detailed address; a place picked on the map reads "name（address）" */
  Address: string
  /** the address of a place picked on the map; empty when none was */
  Street: string
  /** 1: the member's default address */
  UseOn: number
  /** sent back with every edit and deletion */
  Version: number
  /** the address book adds it (false) to every row; it travels with the record, nothing reads it */
  checkbox?: boolean
}

/**
 * The delivery address inside the mall's order requests: seven fields of an AddressRecord. The
 * games send the whole AddressRecord in its place.
 */
export type Recipient = Pick<AddressRecord, 'Name' | 'Tel' | 'Province' | 'City' | 'Area' | 'Address' | 'Street'>
/** The goods record of goods_info, as the product page holds it once normalised. */
export interface GoodsDetail {
  GoodsId: number
  Name: string
  Cover: string
  /** the pictures of the carousel, cover first (the server sends JSON text) */
  Carousel: string[]
  /** the introduction, HTML */
  Content: string
  /** the server sends JSON text of the list */
  Parameter: Array<{ Key: string; Value: string }>
  /** yuan */
  Price: number
  GetPoints: number
  GetMultiple: number
  UsePoints: number
  UseCoin: number
  /** 1 money goods, 2 points goods, 3 coin goods (set by the product page) */
  Type: number
  /** 0 = no limit */
  BuyLimit: number
  SendTerm: number
  /** 0 = none */
  ExpressTemplateId: number
  CompanyId: number
  /** written in when a SKU is chosen for the cart or buy now */
  SkuId?: number
  SkuStr?: string
}

/** One entry of the local cart (storage `cards`): the goods record with the chosen SKU written in. */
export type CartEntry = GoodsDetail & {
  /** 0 for goods without specifications */
  SkuId: number
  SkuStr: string
  /** quantity, at least 1 */
  shop_number: number
  checkbox: boolean
}

/** A self-pickup point of order_self_pick_addr. */
export interface PickupPoint {
  Name: string
  Address: string
  /** decimal degrees, as texts */
  Latitude: string
  Longitude: string
}

/** One express record of an order; pages use the first. */
export interface ExpressRecord {
  ID: number
  /** Unix seconds */
  CreateTime: number
  /** the carrier's name */
  Express: string
  /** the waybill number */
  ExpressNum: string
}

/** A freight rule of a goods' express template, as the checkout holds it (City parsed). */
export interface ExpressRule {
  ID: number
  /** the regions the rule serves; P is a province as the address book writes it ("上海市") */
  City: Array<{ P?: string }>
  /** 1 = the template's default rule, for provinces that no rule names */
  IsDefault: number
  /** the quantity that the base price covers */
  DefaultNumber: number
  /** yuan */
  DefaultPrice: number
  AddNumber: number
  /** yuan, each unit beyond DefaultNumber */
  AddPrice: number
}

/** A row of the coin catalogue: one coin offer of a goods. */
export interface CoinGoodsItem {
  /** the offer's own id, passed on as GoodsCoinId */
  ID: number
  GoodsId: number
  Cover: string
  GoodsName: string
  UseCoin: number
}

/** An order paid with points (order_points_list) or with coins (order_coin_list). */
export interface CurrencyOrder {
  OrderNum: string
  /** 20 已兑换, 30 待收货, 40 已完成 */
  Status: number
  /** 0 delivery by express, 1 self-pickup */
  IsSelf: number
  /** the pickup reminder; 0 when none is registered */
  SubId: number
  SkuStr: string
  /** points orders */
  TotalUsePoints: number
  /** coin orders */
  TotalUseCoin: number
  /** the order's one goods line */
  OrderPointsGoods: { GoodsCover: string; GoodsName: string; GoodsCount: number }
  /** JSON text of the recipient (Name, Tel, Province, City, Area, Address, Street) */
  Recipient: string
}

/** A prize won on the lucky wheel or exchanged on the first farm. */
export interface PrizeOrder {
  OrderNum: string
  /** wheel: 10 实物奖, 20 虚拟奖, 30 已完成; farm exchange: 10 已兑换, 20 已完成 */
  Status: number
  /** the draw or exchange the prize came from, shown as the order number */
  ActionGroup: string
  GoodsCover: string
  GoodsName: string
  /** JSON text of the address given when the prize was won */
  Recipient: string
  /** the shipments; the detail shows the first */
  Express: Array<{ Express: string; ExpressNum: string }>
}

/** One goods line of a money order. */
export interface MoneyOrderGoods {
  GoodsId: number
  GoodsCover: string
  GoodsName: string
  /** the chosen SKU as text */
  SkuStr: string
  /** yuan per unit */
  Price: number
  GoodsCount: number
  /** points earned by the line */
  GetPoints: number
}

/** An order paid with money, as order_list sends it; the order list hands it whole to the detail page. */
export interface MoneyOrder {
  OrderNum: string
  /** 10 unpaid, 15–18 cancelled, 20 awaiting shipment, 30 awaiting receipt, 40/42/44/50 done */
  Status: number
  /** 1 self-pickup, 0 express delivery */
  IsSelf: number
  /** 0 while no pickup reminder is subscribed */
  SubId: number
  /** 1 when a refund may be asked for the order's goods */
  RefundFlag: number
  /** yuan */
  TotalMoney: number
  TotalGetPoints: number
  OrderGoods: MoneyOrderGoods[]
}

/** An after-sales record of order_refund_list; the list hands it whole to the detail page. */
export interface RefundRecord {
  RefundNum: string
  /** 70 to 102, see the after-sales states */
  Status: number
  Cover: string
  GoodsName: string
  /** yuan, shown in the list */
  RealPrice: number
  /** yuan, shown on the detail page */
  RefundMoney: number
  GoodsCount: number
  /** Unix seconds */
  CreateTime: number
}
