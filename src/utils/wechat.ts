// What the app asks of the phone's WeChat: pay, share a card, launch the sibling mini-program and
// ask leave for subscription messages.
import { wxLaunchMiniProgram, wxPay, wxShareCard, wxShareServices, wxSubscribe, type PayOrder, type WxError } from '@/platform/wechat'
import { config, serverFile } from '@/config'
import type { PayParams } from '@/types/frame'
import { asText } from './guards'
import { getStorage } from './storage'
import { sessionToken } from './session'
import { SHARE_HOME } from './share'

/** Pays through WeChat Pay; on-success gets WeChat's result as JSON text, on-fail its error. */
export function wx_pay(params: Partial<Record<keyof PayParams, unknown>> | null | undefined, onSuccess: (result: string) => void, onFail: (error: WxError) => void): void {
  const p = params ?? {}
  const order: PayOrder = {
    appid: config.wxAppId,
    noncestr: asText(p.NonceStr),
    package: 'Sign=WXPay',
    partnerid: config.wxMchId,
    prepayid: asText(p.PrepayId),
    timestamp: asText(p.TimeStamp),
    sign: asText(p.PaySign),
  }
  void wxPay(order).then((r) => {
    if (r.ok) onSuccess(JSON.stringify(r.data))
    else onFail(r.error)
  })
}

/** Shares a card of the sibling mini-program into a WeChat chat; nothing is reported back. */
export function wx_share(path?: string, imageUrl?: string, title?: string): void {
  void wxShareCard({
    scene: 'WXSceneSession',
    type: 5,
    title: title || 'Velmora购物商城',
    imageUrl: imageUrl || serverFile(config.sharePicture),
    miniProgram: {
      id: config.wxMiniProgramId,
      path: path || SHARE_HOME + asText(getStorage('uQRCode')),
      type: 0,
      webUrl: config.shareWebUrl,
    },
  })
}

/** Opens the sibling mini-program with the member's session; silent when WeChat is not there. */
export function to_wxApp(): void {
  const token = sessionToken()
  void wxShareServices().then((services) => {
    if (!services.includes('weixin')) return
    void wxLaunchMiniProgram({ id: config.wxMiniProgramId, path: `/pages/shop/shopHome?JWT=${token}`, type: 0 })
  })
}

/** Asks leave to send the subscription message of a template: true once the member grants it. */
export async function subscribeGranted(templateId: string): Promise<boolean> {
  const r = await wxSubscribe([templateId])
  return r.ok && r.data[templateId] === 'accept'
}

/** Asks leave to send the subscription message of a template; calls back with 1 when granted. */
export function req_msg(templateId: string, callback: (granted: 1) => void): void {
  void subscribeGranted(templateId).then((granted) => {
    if (granted) callback(1)
  })
}
