// The application object: start-up and the launch version check.
import { store } from '@/store'
import { getSystemInfo, getSystemInfoSync } from '@/platform/system'
import * as ui from '@/platform/ui'
import { app_updata } from '@/utils/ajax'
import { setStorage, workStatus } from '@/utils/util'

function thirdNumber(version: unknown): number {
  const parts = String(version ?? '').split('.')
  return Number(parts[2])
}

/** True when the server's version is newer, judged by the third numbers alone. */
export function isUpdateDue(installed: string, current: unknown): boolean {
  const a = thirdNumber(installed)
  const b = thirdNumber(current)
  return Number.isFinite(a) && Number.isFinite(b) && a < b
}

export function mpUpdate(): void {
  const installed = getSystemInfoSync().appVersion
  void app_updata((reply) => {
    if (isUpdateDue(installed, reply.Data?.Version)) {
      // both buttons only close it: the member updates through the app market
      void ui.modal({ title: '版本更新', content: '检测到有新版本，请前往应用市场更新', showCancel: true, confirmText: '确定', cancelText: '取消' })
    }
  })
}

export function onLaunch(): void {
  setStorage('look_stutes', false)
  setStorage('slider_val', 0)
  getSystemInfo((info) => {
    store.state.windowHeight = info.windowHeight
    store.state.screenHeight = info.screenHeight
    store.state.windowWidth = info.windowWidth
    store.state.menuTop = info.statusBarHeight
    store.state.isPhone = info.platform !== 'android'
  })
  setStorage('cards', [])
  mpUpdate()
  workStatus()
}
