// Records of the app frame.

/** The body of every API reply. */
export interface ReplyEnvelope<T = unknown> {
  Code?: number
  Data?: T
  Msg?: string
}

/** The reply of a picture upload: Data lists the uploaded pictures' URLs. */
export type UploadReply = ReplyEnvelope<unknown[]>

/** WeChat Pay fields that the server prepares for one payment. */
export interface PayParams {
  NonceStr: string
  PrepayId: string
  TimeStamp: string
  PaySign: string
}

/** The body of share_add. */
export interface ShareRecord {
  Title: string
  User: { Head: string; WxUnionid: string; TrueName: string; UserName: string }
  Type: number
  GoodsId: number
  UnionidTime: string
}

export interface DiffTime {
  days: number
  hours: number
  mins: number
  secs: number
}
