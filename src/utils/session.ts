// The session token: read, kept and cleared here only.
import { store } from '@/store'
import * as storage from '@/platform/storage'

/** The session token: the store's, else the stored one, else empty. */
export function sessionToken(): string {
  if (store.state.JWT) return store.state.JWT
  const stored = storage.getItem('JWT')
  return typeof stored === 'string' ? stored : ''
}

/** Keeps the token that a sign-in handed out, in the store and in storage. */
export function keepToken(jwt: string): void {
  storage.setItem('JWT', jwt)
  store.state.JWT = jwt
}

/** Ends the session on this phone: the token goes from storage and from the store. */
export function clearToken(): void {
  storage.removeItem('JWT')
  store.state.JWT = ''
}
