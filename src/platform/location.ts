// Location: the current position, the map place picker, and showing a place as the map app would.
// On a phone these are the system's location service and map app (GCJ-02 coordinates). In the
// browser the position comes from the browser's geolocation where the member grants it, else from
// the build's configured position; the place picker is a sheet of the places near that position
// that the map place service lists (GET <mapBaseUrl>/nearby?lat=&lng=); a place opens in a sheet
// with its name, address and coordinates. Failures are reported as a phone reports them, in
// `errMsg` style ("chooseLocation:fail cancel"), never thrown.
import { createApp, h, reactive, type Component } from 'vue'
import { config } from '@/config'
import { request } from './http'
import { allPages, onPageClose, topPage, type PageRecord } from './pageStack'
import { wgs84ToGcj02 } from './gcj02'

/** Decimal degrees, GCJ-02. */
export interface Position {
  latitude: number
  longitude: number
}

export interface Place extends Position {
  name: string
  address: string
}

export interface NearbyPlace extends Place {
  /** metres from the position asked about */
  distance: number
}

export type ChooseLocationResult = Place | { error: string }

export interface OpenLocationOptions {
  /** decimal degrees, GCJ-02; texts holding a number are taken too (pickup points send texts) */
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
  /** the map's zoom level, 5 to 18 */
  scale?: number
}

export type OpenLocationResult = { ok: true } | { error: string }

export type PositionSource = () => Promise<Position | null>

const GEO_TIMEOUT_MS = 8000

function degrees(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** A position of the right ranges, or null. */
export function positionFrom(latitude: unknown, longitude: unknown): Position | null {
  const lat = degrees(latitude, 90)
  const lng = degrees(longitude, 180)
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng }
}

/** The browser's reading (WGS-84) as GCJ-02; null when it is refused, unavailable or too slow. */
const browserPosition: PositionSource = async () => {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
  if (!geo) return null
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    if (status?.state === 'denied') return null
  } catch {
    // no permissions API: geolocation itself asks
  }
  return new Promise((resolve) => {
    // some browsers never answer a prompt that is left alone
    const timer = setTimeout(() => resolve(null), GEO_TIMEOUT_MS + 1000)
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(timer)
        const read = positionFrom(p.coords.latitude, p.coords.longitude)
        resolve(read && wgs84ToGcj02(read.latitude, read.longitude))
      },
      () => {
        clearTimeout(timer)
        resolve(null)
      },
      { enableHighAccuracy: false, timeout: GEO_TIMEOUT_MS, maximumAge: 60000 },
    )
  })
}

let source: PositionSource = browserPosition

/** Tests and a native bridge put another position source in place; null restores the browser's. */
export function setPositionSource(s: PositionSource | null): void {
  source = s ?? browserPosition
}

/** The current position (GCJ-02): the device's where it gives one, else the configured one, else null. */
export async function getLocation(): Promise<Position | null> {
  let found: Position | null = null
  try {
    found = await source()
  } catch {
    found = null
  }
  return found ?? (config.defaultLocation ? { ...config.defaultLocation } : null)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** The places of a place service reply; entries without a name or a position are dropped. */
export function readPlaces(body: unknown): NearbyPlace[] | null {
  if (typeof body !== 'object' || body === null || !Array.isArray((body as { places?: unknown }).places)) return null
  const out: NearbyPlace[] = []
  for (const p of (body as { places: unknown[] }).places) {
    if (typeof p !== 'object' || p === null) continue
    const r = p as Record<string, unknown>
    const at = positionFrom(r.latitude, r.longitude)
    const name = text(r.name)
    if (!at || !name) continue
    const distance = degrees(r.distance, Number.MAX_SAFE_INTEGER)
    out.push({ ...at, name, address: text(r.address), distance: distance === null ? 0 : Math.max(0, Math.round(distance)) })
  }
  return out
}

/** The places near a position, or null when the service cannot be reached or answers nonsense. */
export async function nearbyPlaces(at: Position): Promise<NearbyPlace[] | null> {
  if (!config.mapBaseUrl) return null
  const res = await request({
    method: 'GET',
    url: `${config.mapBaseUrl}/nearby?lat=${at.latitude.toFixed(6)}&lng=${at.longitude.toFixed(6)}`,
    headers: { accept: 'application/json' },
    timeout: config.requestTimeout,
  })
  if (!res || res.status !== 200) return null
  try {
    return readPlaces(JSON.parse(res.text) as unknown)
  } catch {
    return null
  }
}

/**
 * Mounts a sheet over the app. It belongs to the page that asked for it: closing that page ends
 * it with `closedValue`, so its caller is never left waiting.
 */
async function showSheet<T>(
  owner: PageRecord | undefined,
  load: () => Promise<{ default: Component }>,
  props: (finish: (v: T) => void) => Record<string, unknown>,
  closedValue: T,
  onShown?: () => void,
): Promise<T> {
  const { default: Sheet } = await load()
  if (owner && !allPages().includes(owner)) return closedValue
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    host.className = 'vl-location-host'
    document.body.appendChild(host)
    let done = false
    const finish = (v: T) => {
      if (done) return
      done = true
      stopWatching()
      app.unmount()
      host.remove()
      resolve(v)
    }
    const stopWatching = onPageClose((rec) => {
      if (rec === owner) finish(closedValue)
    })
    const app = createApp({ render: () => h(Sheet, props(finish)) })
    app.mount(host)
    onShown?.()
  })
}

let picking: Promise<ChooseLocationResult> | null = null

/**
 * Lets the member pick a place near the current position. A second call while the picker is open
 * shares the first one's answer.
 */
export function chooseLocation(): Promise<ChooseLocationResult> {
  if (picking) return picking
  picking = pickPlace().finally(() => {
    picking = null
  })
  return picking
}

async function pickPlace(): Promise<ChooseLocationResult> {
  const owner = topPage()
  if (!config.mapBaseUrl) return { error: 'chooseLocation:fail no map service' }
  const at = await getLocation()
  if (!at) return { error: 'chooseLocation:fail no position' }
  const state = reactive({ phase: 'loading' as 'loading' | 'ready' | 'failed', places: [] as NearbyPlace[] })
  const load = async () => {
    state.phase = 'loading'
    const places = await nearbyPlaces(at)
    if (places) state.places = places
    state.phase = places ? 'ready' : 'failed'
  }
  void load()
  try {
    return await showSheet<ChooseLocationResult>(
      owner,
      () => import('./LocationSheet.vue'),
      (finish) => ({
        position: at,
        phase: state.phase,
        places: state.places,
        onPick: (p: NearbyPlace) => finish({ name: p.name, address: p.address, latitude: p.latitude, longitude: p.longitude }),
        onCancel: () => finish({ error: 'chooseLocation:fail cancel' }),
        onRetry: () => void load(),
      }),
      { error: 'chooseLocation:fail cancel' },
    )
  } catch {
    return { error: 'chooseLocation:fail' }
  }
}

// the place shown now: as the map app is one app, a new place takes the place of the one shown
let closeShownPlace: (() => void) | null = null

/** Shows a place as the map app would: its name, address and coordinates. */
export async function openLocation(opts: OpenLocationOptions): Promise<OpenLocationResult> {
  const at = positionFrom(opts.latitude, opts.longitude)
  if (!at) return { error: 'openLocation:fail invalid coordinates' }
  const scale = Math.min(18, Math.max(5, Math.round(degrees(opts.scale, 100) ?? 18)))
  const place = { ...at, name: text(opts.name), address: text(opts.address), scale }
  try {
    await new Promise<void>((shown, failed) => {
      let close: (() => void) | null = null
      const props = (finish: (v: void) => void) => {
        close ??= () => finish()
        return { place, onClose: close }
      }
      const replaced = () => {
        const before = closeShownPlace
        closeShownPlace = close
        before?.()
        shown()
      }
      showSheet<void>(topPage(), () => import('./PlaceSheet.vue'), props, undefined, replaced).then(
        () => {
          if (closeShownPlace === close) closeShownPlace = null
          // ended before it was up: its page closed first
          failed(new Error('closed'))
        },
        failed,
      )
    })
    return { ok: true }
  } catch {
    return { error: 'openLocation:fail' }
  }
}
