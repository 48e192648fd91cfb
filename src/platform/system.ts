import { config } from '@/config'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  /** "android", "ios" or "web" */
  platform: string
  appVersion: string
}

export const PHONE_MAX_WIDTH = 500

let override: Partial<SystemInfo> | null = null

/** Tests fix the measures of the phone they pretend to be. */
export function setSystemInfoOverride(info: Partial<SystemInfo> | null): void {
  override = info
  unitWidth = null
}

/** The app is drawn in a phone-wide frame even on a wide screen. */
function phoneWidth(): number {
  return Math.min(typeof window === 'undefined' ? 375 : window.innerWidth || 375, PHONE_MAX_WIDTH)
}

function safeArea(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const area = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return area
}

function platformName(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  return 'web'
}

export function getSystemInfoSync(): SystemInfo {
  const w = phoneWidth()
  const h = typeof window === 'undefined' ? 812 : window.innerHeight || 812
  const area = safeArea()
  const info: SystemInfo = {
    windowWidth: w,
    // the bottom safe area is kept free of pages (Shell.vue)
    windowHeight: h - area.bottom,
    screenWidth: w,
    screenHeight: typeof screen === 'undefined' ? h : screen.height || h,
    statusBarHeight: area.top,
    pixelRatio: typeof window === 'undefined' ? 2 : window.devicePixelRatio || 1,
    platform: platformName(),
    appVersion: config.appVersion,
  }
  return { ...info, ...override }
}

/** The asynchronous form: the answer arrives after the caller has gone on. */
export function getSystemInfo(callback: (info: SystemInfo) => void): void {
  setTimeout(() => callback(getSystemInfoSync()), 0)
}

// callers convert on every pointer move, so the width behind the design unit is measured once
// and again only when the window changes size
let unitWidth: number | null = null
let watchingResize = false

function designWidth(): number {
  if (unitWidth === null) {
    unitWidth = override?.windowWidth ?? phoneWidth()
    if (!watchingResize && typeof window !== 'undefined') {
      watchingResize = true
      window.addEventListener('resize', () => {
        unitWidth = null
      })
    }
  }
  return unitWidth
}

/** Design units (750 to the screen width) to pixels. */
export function upx2px(units: number): number {
  return (units * designWidth()) / 750
}

/** The origin the app is served from ('' outside a browser). */
export function appOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}
