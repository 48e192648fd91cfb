/*
 * Follows a pickup point from the server's reply to the opened map. The reading and cutting of
 * coordinates is checked directly; go_map runs first with fake map services and then with the
 * platform's own, where the result is read from the page's DOM. Position source, default location
 * and DOM are shared by the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { settle } from '@/test/app'
import { setPositionSource } from '@/platform/location'
import { go_map, pickupCoords, readPickupPoints, type MapServices } from './pickup'

/**
 * Taken when the module loads, before a test sets the default to null, so that afterEach can put
 * the configured value back.
 */
const configured = config.defaultLocation

afterEach(() => {
  setPositionSource(null)
  config.defaultLocation = configured
  // A sheet left in the body would be found by sheetText in a later test, and the cases that
  // expect none would fail.
  document.body.innerHTML = ''
})

describe('pickup points', () => {
  it('reads the points of a reply, each field as text', () => {
    expect(readPickupPoints([null, { Name: 'A', Address: 'B', Latitude: 31.2, Longitude: '121.4' }])).toEqual([{ Name: 'A', Address: 'B', Latitude: '31.2', Longitude: '121.4' }])
  })

  // The cut shortens and does not round: '121.456543999' becomes 121.4565. A minus sign counts as
  // a character, so '-33.8688' just fits into the 8. Latitudes beyond 90 and longitudes beyond 180
  // are refused even though they are numbers.
  it.each([
    [{ Latitude: '31.230416123', Longitude: '121.456543999' }, { latitude: 31.23041, longitude: 121.4565 }],
    [{ Latitude: '-33.8688', Longitude: '151.2093' }, { latitude: -33.8688, longitude: 151.2093 }],
    [{ Latitude: '', Longitude: '121.4' }, null],
    [{ Latitude: 'abc', Longitude: '121.4' }, null],
    [{ Latitude: '95', Longitude: '121.4' }, null],
    [{ Latitude: 'north', Longitude: '121.4' }, null],
    [{ Latitude: '31.2', Longitude: '999' }, null],
    [{}, null],
    [undefined, null],
  ])('cuts %j to its first 8 characters: %j', (p, want) => {
    expect(pickupCoords(p)).toEqual(want)
  })
})

describe('map at the pickup point', () => {
  it('opens the map once the phone gives a position, with zoom 18 and the fixed address line', async () => {
    const calls: unknown[] = []
    const map = (position: { latitude: number; longitude: number } | null): MapServices => ({
      getLocation: async () => position,
      openLocation: async (o) => void calls.push(o),
    })
    const point = { Name: 'A', Address: 'a', Latitude: '31.230416', Longitude: '121.456543' }
    await go_map(point, map({ latitude: 1, longitude: 1 }))
    // The member's position (1, 1) appears nowhere in the call: it only decides whether the map
    // opens, and the coordinates are the point's own.
    expect(calls).toEqual([{ latitude: 31.23041, longitude: 121.4565, name: config.pickupName, address: '点击右侧按钮即可导航至当前商品自提点', scale: 18 }])
    await go_map(point, map(null))
    await go_map(undefined, map({ latitude: 1, longitude: 1 }))
    // Still the one call from the first run: a missing position and a missing point both return
    // before openLocation.
    expect(calls).toHaveLength(1)
  })

  const sheetText = () => document.querySelector('.place-sheet')?.textContent ?? null

  it('opens the point with the pickup name and the navigation hint once a position is known', async () => {
    setPositionSource(async () => ({ latitude: 31.2, longitude: 121.4 }))
    // Without services go_map imports the platform's location module. Its promise is not awaited
    // here; the test polls the DOM for the sheet instead.
    void go_map({ Latitude: '31.230416', Longitude: '121.456543' })
    // the sheet comes in its own chunk
    await vi.waitFor(() => expect(sheetText()).toContain(config.pickupName), { timeout: 10_000 })
    expect(sheetText()).toContain('点击右侧按钮即可导航至当前商品自提点')
    // The cut latitude 31.23041 printed with six decimals; the uncut text would show 31.230416.
    expect(sheetText()).toContain('31.230410')
  })

  it.each([
    ['no position', { Latitude: '31.230416', Longitude: '121.456543' }, false],
    ['no coordinates', { Latitude: '', Longitude: '' }, true],
  ])('opens nothing with %s', async (_, point, hasPosition) => {
    // In the second case a position is available, so the empty coordinates alone must stop go_map.
    setPositionSource(async () => (hasPosition ? { latitude: 31.2, longitude: 121.4 } : null))
    config.defaultLocation = null
    await go_map(point)
    await settle()
    expect(sheetText()).toBeNull()
  })
})
