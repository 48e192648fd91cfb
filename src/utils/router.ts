// The one way pages move between each other.
import { back, push, redirect, relaunch, switchTab as showTab } from '@/platform/pageStack'

/**
 * Pushes the page; a page that the stack refuses (a tab page, or a full stack) is opened by
 * relaunching on it. A path outside the registry opens nothing.
 */
export function navigateTo(url: string): void {
  const result = push(url)
  if (result === 'tab' || result === 'full') relaunch(url)
}

export function navigateBack(n = 1): void {
  back(n)
}

export function redirectTo(url: string): void {
  redirect(url)
}

export function switchTab(url: string): void {
  showTab(url)
}

export function reLaunch(url: string): void {
  relaunch(url)
}
