// Views of the phone that show facts only: on the browser platform an in-app sheet. It belongs to
// the page on top when it opens and closes with that page.
import { createApp, h, watch } from 'vue'
import { allPages, topPage } from './pageStack'
import InfoSheet, { type InfoRow } from './InfoSheet.vue'

export type { InfoRow }

export interface InfoSheetOptions {
  title: string
  rows: InfoRow[]
  note?: string
  closeText?: string
}

let open = 0

/** Shows the sheet; settles when the person closes it or its page closes. */
export function showInfoSheet(opts: InfoSheetOptions): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'vl-info-host'
    document.body.appendChild(host)
    open++
    let done = false
    let stopWatching: (() => void) | null = null
    const close = () => {
      if (done) return
      done = true
      open--
      stopWatching?.()
      app.unmount()
      host.remove()
      resolve()
    }
    const app = createApp({
      render: () => h(InfoSheet, { title: opts.title, rows: opts.rows, note: opts.note, closeText: opts.closeText ?? '关闭', onClose: close }),
    })
    app.mount(host)
    const owner = topPage()
    if (owner) stopWatching = watch(() => allPages().includes(owner), (still) => still || close(), { flush: 'sync' })
  })
}

/** Whether an info sheet is open. */
export function infoSheetOpen(): boolean {
  return open > 0
}

export interface WaybillView {
  /** the token the server issues for a parcel's tracking view */
  waybillToken: string
  /** the carrier's name and the waybill number, when the page knows them */
  express?: string
  expressNum?: string
}

/**
 * The logistics-tracking view of a parcel. A phone opens WeChat's tracking plugin with the token;
 * the browser platform shows the carrier, the waybill number and the token in a sheet.
 */
export function openWaybill(view: WaybillView): Promise<void> {
  return showInfoSheet({
    title: '物流跟踪',
    rows: [
      { label: '快递公司', value: view.express || '-' },
      { label: '运单号', value: view.expressNum || '-' },
      { label: '查询凭证', value: view.waybillToken },
    ],
    note: '在手机上将打开微信的物流跟踪查看包裹的实时位置。',
  })
}
