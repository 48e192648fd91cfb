/*
 * Walks one token through lookup, keeping and clearing in a single case, so each step starts from
 * what the previous one left in the store and in storage.
 */
import { describe, expect, it } from 'vitest'
import { getItem, setItem } from '@/platform/storage'
import { store } from '@/store'
import { clearToken, keepToken, sessionToken } from './session'

describe('session token', () => {
  it('is the store’s, else the stored text, else empty; kept in both and cleared from both', () => {
    expect(sessionToken()).toBe('')
    // A stored number is no token; only text counts.
    setItem('JWT', 42)
    expect(sessionToken()).toBe('')
    setItem('JWT', 'stored')
    expect(sessionToken()).toBe('stored')
    keepToken('fresh')
    expect([store.state.JWT, getItem('JWT'), sessionToken()]).toEqual(['fresh', 'fresh', 'fresh'])
    clearToken()
    expect([store.state.JWT, getItem('JWT'), sessionToken()]).toEqual(['', undefined, ''])
  })
})
