// Records of the mall, with the server's field names.

/** A goods list item. */
export interface GoodsItem {
  GoodsId: number
  Name: string
  Cover: string
  Price: number
  GetPoints: number
  UsePoints?: number
  /** the everyday price, beside Price in the subsidy block and list */
  OriginPrice?: number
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
