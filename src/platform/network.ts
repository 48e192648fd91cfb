// Network-status events: online/offline and, where the browser tells it, the connection type.

export interface NetworkStatus {
  isConnected: boolean
  /** "wifi", "2g", "3g", "4g", "5g", "ethernet", "unknown" or "none" */
  networkType: string
}

type Listener = (status: NetworkStatus) => void
const listeners = new Set<Listener>()
let watching = false

interface ConnectionLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): ConnectionLike | undefined {
  return (navigator as Navigator & { connection?: ConnectionLike }).connection
}

export function currentStatus(): NetworkStatus {
  if (typeof navigator === 'undefined') return { isConnected: true, networkType: 'unknown' }
  if (!navigator.onLine) return { isConnected: false, networkType: 'none' }
  const c = connection()
  if (c?.type === 'wifi' || c?.type === 'ethernet') return { isConnected: true, networkType: c.type }
  const eff = c?.effectiveType
  if (eff === 'slow-2g' || eff === '2g') return { isConnected: true, networkType: '2g' }
  if (eff === '3g' || eff === '4g') return { isConnected: true, networkType: eff }
  return { isConnected: true, networkType: 'unknown' }
}

function watchBrowser(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  // one change often comes as two events (offline, then the connection's own change): a status
  // that is the one reported last is not reported again
  let last = currentStatus()
  const fire = () => {
    const now = currentStatus()
    if (now.isConnected === last.isConnected && now.networkType === last.networkType) return
    last = now
    emitNetworkStatus(now)
  }
  window.addEventListener('online', fire)
  window.addEventListener('offline', fire)
  connection()?.addEventListener('change', fire)
}

export function onNetworkStatusChange(listener: Listener): () => void {
  watchBrowser()
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Delivers a change to every listener; the browser's events come through here, and so do tests'. */
export function emitNetworkStatus(status: NetworkStatus): void {
  for (const l of [...listeners]) l(status)
}

export function resetNetworkListeners(): void {
  listeners.clear()
}
