// Records of the member centre, as far as the other areas read them.

export interface UserRecord {
  Head: string
  UserName: string
  UserTel: string
  SubUser: number
  IdCard?: string
  TrueName?: string
  Version?: number
  Points?: number
  Coin?: number
}

export interface BalanceRecord {
  Points: number
  SharePoints: number
  FrozenPoints: number
  Coin: number
  ExtractIngCoin: number
}

/** The display name and avatar kept for share records. */
export interface WxUserInfo {
  nickName?: string
  avatarUrl?: string
  [k: string]: unknown
}
