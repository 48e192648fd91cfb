import { getItem, setItem } from './storage'

// the platform's own record of the first-launch consent, apart from the app's keys
const KEY = '__platform_privacy_consent'

export function hasPrivacyConsent(): boolean {
  return getItem(KEY) === true
}

export function setPrivacyConsent(): void {
  setItem(KEY, true)
}
