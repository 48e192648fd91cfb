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
