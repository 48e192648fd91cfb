/*
 * Checks that a lost connection arriving as two events is reported once, and its return once more.
 */
import { describe, expect, it, vi } from 'vitest'
import { onNetworkStatusChange, type NetworkStatus } from './network'

describe('network-status events', () => {
  it('reports a change of the browser once, though it comes as several events', () => {
    const seen: NetworkStatus[] = []
    // Subscribing first records the online status that later events are compared with.
    onNetworkStatusChange((s) => seen.push(s))
    // Events carry no status; each makes currentStatus read this getter.
    const online = vi.spyOn(navigator, 'onLine', 'get')
    online.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    // the connection's own change event for the same loss
    window.dispatchEvent(new Event('offline'))
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    expect(seen.map((s) => s.isConnected)).toEqual([false, true])
  })
})
