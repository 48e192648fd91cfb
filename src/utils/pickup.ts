// The mall's self-pickup points as the order pages read them, and where the map opens.
import { config } from '@/config'
import type { PickupPoint } from '@/types/mall'
import { asText, recordsOf } from './guards'

/** The pickup points of a reply; every page uses the first. */
export function readPickupPoints(data: unknown): PickupPoint[] {
  return recordsOf<PickupPoint>(data).map((p) => ({
    Name: asText(p.Name),
    Address: asText(p.Address),
    Latitude: asText(p.Latitude),
    Longitude: asText(p.Longitude),
  }))
}

/** The point's coordinates, each text cut to its first 8 characters; null when they are no numbers. */
export function pickupCoords(p: Partial<PickupPoint> | undefined): { latitude: number; longitude: number } | null {
  const read = (v: unknown) => {
    const text = asText(v).trim().slice(0, 8)
    return text === '' ? NaN : Number(text)
  }
  const latitude = read(p?.Latitude)
  const longitude = read(p?.Longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** What showing a pickup point needs of the phone: its position, and the map app. */
export interface MapServices {
  getLocation(): Promise<{ latitude: number; longitude: number } | null>
  openLocation(opts: { latitude: number; longitude: number; name: string; address: string; scale: number }): Promise<unknown>
}

/**
 * Opens the map app at a pickup point, once the phone has given the member's position (which is
 * asked for and not used further); nothing opens without a position or usable coordinates.
 */
export async function go_map(p: Partial<PickupPoint> | undefined, services?: MapServices): Promise<void> {
  const at = pickupCoords(p)
  if (!at) return
  // the phone's location services load with the first map: the cart tab reads pickup points without them
  const map = services ?? (await import('@/platform/location'))
  if (!(await map.getLocation())) return
  await map.openLocation({ ...at, scale: 18, name: config.pickupName, address: '点击右侧按钮即可导航至当前商品自提点' })
}
