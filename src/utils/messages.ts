// Toasts and modals in the app's one style, the sign-in prompts and the network watcher.
import * as ui from '@/platform/ui'
import { onNetworkStatusChange } from '@/platform/network'
import { redirectTo } from './router'

/** A short toast; a reply without a message (no envelope, a missing Msg) shows nothing. */
export function showToast(title: unknown, icon: string = 'none', position: 'top' | 'center' | 'bottom' = 'bottom'): void {
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : ''
  if (!text) return
  ui.toast({ title: text, icon, position })
}

export function showModal(
  title: string,
  content: string,
  onConfirm: () => void,
  onCancel?: () => void,
  showCancel: boolean | number = true,
  confirmText = '确认',
): void {
  void ui
    .modal({ title, content, showCancel: showCancel !== false && showCancel !== 0, confirmText })
    .then((r) => {
      if (r.confirm) onConfirm()
      else onCancel?.()
    })
}

export function loginShowModal(): void {
  showModal('提示', '您还没有登录，点击确定进行登录', () => redirectTo('/pages/login/login'), undefined, true, '确认')
}

export function expiredShowModal(page: '/pages/login/login' | '/pages/login/wxLogin' = '/pages/login/login'): void {
  showModal('提示', '用户身份已过期,请重新登录', () => redirectTo(page), undefined, true, '确认')
}

/** The network watcher; start-up switches it on once. */
export function workStatus(): void {
  onNetworkStatusChange((res) => {
    if (!res.isConnected) {
      showModal('提示', '网络连接失败', () => {}, undefined, true, '确认')
      return
    }
    if (res.networkType === '2g') showToast('当前网络环境较差2g')
    else if (res.networkType === '3g') showToast('当前网络环境较差3g')
  })
}
