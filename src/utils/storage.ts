// The app's storage wrappers: values come back as they were written.
import * as storage from '@/platform/storage'

/** The stored value, or the empty text when the key is missing. */
export function getStorage<T = unknown>(key: string): T | '' {
  const v = storage.getItem(key)
  return v === undefined || v === null ? '' : (v as T)
}

export function setStorage(key: string, value: unknown): void {
  storage.setItem(key, value)
}

export function removeStorageSync(key: string): void {
  storage.removeItem(key)
}
