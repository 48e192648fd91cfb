// Every test file starts from a fresh phone: empty storage, a fresh store, no open pages.
import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { clearAll } from '@/platform/storage'
import { resetStore } from '@/store'
import { closeAll } from '@/platform/pageStack'
import { setTransport } from '@/platform/http'
import { setImagePicker } from '@/platform/media'
import { setSystemInfoOverride } from '@/platform/system'
import { resetNetworkListeners } from '@/platform/network'
import { resetWechat } from '@/platform/wechat'
import { resetModals } from '@/platform/ui'

// a shell left mounted would render the next test's pages a second time
enableAutoUnmount(afterEach)

beforeEach(() => {
  clearAll()
  resetStore()
  setSystemInfoOverride({ windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 20 })
})

afterEach(async () => {
  // a reply still on its way must reach this test's server, not the next test's: let every
  // pending chain of requests end before the transport is taken away
  vi.useRealTimers()
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
  closeAll()
  setTransport(null)
  setImagePicker(null)
  setSystemInfoOverride(null)
  resetNetworkListeners()
  resetWechat()
  resetModals()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
